import type { Http, HttpResponse } from './types';

export type { Http } from './types';

/** The HTTP port over the global fetch; each request is its own, with no time limit. */
export const fetchHttp: Http = {
  async get(url: string, headers: Record<string, string>): Promise<HttpResponse> {
    const response = await fetch(url, { method: 'GET', headers });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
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
