/** Error kinds of a host-name look-up, as the probe tells them apart. */
export class SocketError extends Error {}

export interface Connectivity {
  /**
   * Looks up the addresses of a host. Resolves with the addresses (possibly none); rejects with a
   * SocketError when there is no network or the name cannot be resolved; any other error otherwise.
   */
  lookup(host: string): Promise<Uint8Array[]>;
}
