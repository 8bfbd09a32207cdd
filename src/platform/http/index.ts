import { BodyTooLargeError, type Http, type HttpResponse } from './types';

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

/** Joins chunks read so far into one array. */
function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * Reads a body through its stream, which reports a cut or aborted transfer on every platform (SDK
 * 57's Android expo/fetch handed such a body to arrayBuffer() as if it were whole), and stops at
 * `maxBytes` when given. A fetch without a body stream has only the whole read.
 */
async function readBody(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes !== undefined) {
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > maxBytes) {
      response.body?.cancel().catch(() => undefined);
      throw new BodyTooLargeError(maxBytes);
    }
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    // A fetch without body streams has read it all by now; refuse it all the same.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (maxBytes !== undefined && whole.length > maxBytes) throw new BodyTooLargeError(maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(chunks, length);
    length += value.byteLength;
    if (maxBytes !== undefined && length > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
}

/** The HTTP port over the global fetch (expo/fetch on phones); each request is its own. */
export const fetchHttp: Http = {
  async get(url, headers, options = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new RequestTimeout(url)),
      REQUEST_TIME_LIMIT_MS,
    );
    // The caller's abort (a poll disposed, a query replaced) ends the request too.
    const outer = options.signal;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) onOuterAbort();
    else outer?.addEventListener('abort', onOuterAbort, { once: true });
    const settle = () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    };
    const fail = (e: unknown): never => {
      settle();
      throw controller.signal.aborted ? controller.signal.reason : e;
    };
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal }).catch(
      fail,
    );
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: async (maxBytes) => {
        const body = await readBody(response, maxBytes).catch((e: unknown) => {
          // A refused size is the reader's own verdict, not the transfer's.
          if (e instanceof BodyTooLargeError) {
            settle();
            throw e;
          }
          return fail(e);
        });
        settle();
        return body;
      },
      discard: () => {
        settle();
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
