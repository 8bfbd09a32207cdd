/** The one HTTP facility the clients use: a GET with headers, the raw body and the content type. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  /**
   * Reads the body; rejects when the transfer fails, and with BodyTooLargeError once more than
   * `maxBytes` have come (the rest is not read where the platform streams bodies). Not called for
   * non-200 answers.
   */
  bytes(maxBytes?: number): Promise<Uint8Array>;
  /** Drops a body that will not be read, so its connection is let go at once. Never throws. */
  discard?(): void;
}

export interface HttpRequestOptions {
  /** Aborting it drops the request, or the body still being read; the call then rejects. */
  signal?: AbortSignal;
}

export interface Http {
  get(
    url: string,
    headers: Record<string, string>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
}

/** A body larger than the reader allowed. */
export class BodyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`Answer body over ${maxBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}
