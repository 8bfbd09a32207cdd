import { BodyTooLargeError, type Http, type HttpResponse } from './types';

export type { Http } from './types';

/** Joins chunks read so far into one array. */
function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

async function readBounded(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    response.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(maxBytes);
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    // A fetch without body streams (React Native's own) has read it all by now; refuse it all the same.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw new BodyTooLargeError(maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(chunks, length);
    length += value.length;
    if (length > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
}

/** The HTTP port over the global fetch; each request is its own, with no time limit of its own. */
export const fetchHttp: Http = {
  async get(url, headers, options = {}): Promise<HttpResponse> {
    const response = await fetch(url, { method: 'GET', headers, signal: options.signal });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: (maxBytes) => readBounded(response, maxBytes),
      discard: () => {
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
