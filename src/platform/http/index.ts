import type { Http, HttpResponse } from './types';

export type { Http } from './types';

/**
 * How long one request may take, body included, before it fails. Neither phone's fetch has a limit
 * of its own (Android's client sets none, and expo/fetch sets none on iOS either), so without this a
 * service that never answers would leave a screen loading for good.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

class RequestTimeout extends Error {
  constructor(url: string) {
    super(`no complete answer from ${url} within ${REQUEST_TIME_LIMIT_MS / 1000} s`);
    this.name = 'RequestTimeout';
  }
}

/** Reads a body through its stream: a transfer that breaks or is aborted fails on every platform. */
async function readAll(response: Response): Promise<Uint8Array> {
  const stream = response.body;
  // The stream reports a cut or aborted body on every expo/fetch (SDK 57's Android handed it to
  // arrayBuffer() as if it were whole). A fetch without a body stream has only the whole read.
  if (!stream) return new Uint8Array(await response.arrayBuffer());
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    whole.set(c, at);
    at += c.byteLength;
  }
  return whole;
}

/** The HTTP port over the global fetch (expo/fetch on phones); each request is its own. */
export const fetchHttp: Http = {
  async get(url: string, headers: Record<string, string>): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new RequestTimeout(url)),
      REQUEST_TIME_LIMIT_MS,
    );
    const fail = (e: unknown): never => {
      clearTimeout(timer);
      throw controller.signal.aborted ? controller.signal.reason : e;
    };
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal }).catch(
      fail,
    );
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: async () => {
        const body = await readAll(response).catch(fail);
        clearTimeout(timer);
        return body;
      },
      discard: () => {
        clearTimeout(timer);
        try {
          // Not every fetch exposes the body as a stream; where none is exposed there is nothing to drop.
          response.body?.cancel().catch(() => undefined);
        } catch {
          // nothing to drop
        }
      },
    };
  },
};
