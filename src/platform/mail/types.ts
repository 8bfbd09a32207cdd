export interface UrlLauncher {
  /** Opens an address (mailto, https) the platform's default way. */
  open(url: string): Promise<void>;
}
