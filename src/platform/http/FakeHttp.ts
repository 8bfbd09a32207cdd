import type { Http, HttpResponse } from './types';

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
}

export type FakeRoute = (
  url: URL,
  headers: Record<string, string>,
) => FakeAnswer | Promise<FakeAnswer>;

/**
 * HTTP for tests: answers each request from a route function; a route that throws is a transport
 * failure. Records every request.
 */
export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = [];

  constructor(public route: FakeRoute) {}

  async get(url: string, headers: Record<string, string>): Promise<HttpResponse> {
    const request: FakeRequest = {
      url,
      headers: { ...headers },
      bodyRead: false,
      discarded: false,
    };
    this.requests.push(request);
    const answer = await this.route(new URL(url), headers);
    const body = answer.body;
    return {
      status: answer.status ?? 200,
      contentType:
        answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType,
      bytes: async () => {
        request.bodyRead = true;
        if (answer.bodyError) throw answer.bodyError;
        if (body instanceof Uint8Array) return body;
        const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
        return new TextEncoder().encode(text);
      },
      discard: () => {
        request.discarded = true;
      },
    };
  }
}
