/** The one HTTP facility the clients use: a GET with headers, the raw body and the content type. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  /** Reads the whole body; rejects when the transfer fails. Not called for non-200 answers. */
  bytes(): Promise<Uint8Array>;
  /** Drops a body that will not be read, so its connection is let go at once. Never throws. */
  discard?(): void;
}

export interface Http {
  get(url: string, headers: Record<string, string>): Promise<HttpResponse>;
}
