import { BodyTooLargeError, type Http, type HttpRequestOptions, type HttpResponse } from './types';

export interface FakeAnswer {
  status?: number;
  contentType?: string | null;
  /** Text is sent as UTF-8; an object or null as its JSON text. */
  body?: string | Uint8Array | object | null;
  /** The transfer breaks while the body is read. */
  bodyError?: Error;
}

export interface FakeRequest {
  url: string;
  headers: Record<string, string>;
  /** Whether the client read the body. */
  bodyRead: boolean;
  /** Whether the client dropped the body unread. */
  discarded: boolean;
  /** The request's abort signal, if it had one. */
  signal?: AbortSignal;
}

export type FakeRoute = (
  url: URL,
  headers: Record<string, string>,
) => FakeAnswer | Promise<FakeAnswer>;

function abortError(): Error {
  const e = new Error('This operation was aborted');
  e.name = 'AbortError';
  return e;
}

/**
 * HTTP for tests: answers each request from a route function; a route that throws is a transport
 * failure, an aborted signal rejects as fetch does. Records every request.
 */
export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = [];

  constructor(public route: FakeRoute) {}

  async get(
    url: string,
    headers: Record<string, string>,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const { signal } = options;
    const request: FakeRequest = {
      url,
      headers: { ...headers },
      bodyRead: false,
      discarded: false,
      signal,
    };
    this.requests.push(request);
    if (signal?.aborted) throw abortError();
    const answered = Promise.resolve(this.route(new URL(url), headers));
    const answer = signal
      ? await new Promise<FakeAnswer>((resolve, reject) => {
          signal.addEventListener('abort', () => reject(abortError()), { once: true });
          answered.then(resolve, reject);
        })
      : await answered;
    const body = answer.body;
    return {
      status: answer.status ?? 200,
      contentType:
        answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType,
      bytes: async (maxBytes?: number) => {
        request.bodyRead = true;
        if (signal?.aborted) throw abortError();
        if (answer.bodyError) throw answer.bodyError;
        const bytes =
          body instanceof Uint8Array
            ? body
            : new TextEncoder().encode(
                typeof body === 'string' ? body : JSON.stringify(body ?? null),
              );
        if (maxBytes !== undefined && bytes.length > maxBytes)
          throw new BodyTooLargeError(maxBytes);
        return bytes;
      },
      discard: () => {
        request.discarded = true;
      },
    };
  }
}
