export interface Files {
  /** The app's temporary directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /**
   * GETs the address and writes the whole body to the path, creating folders and replacing a file.
   * Resolves only when the body is complete; never leaves a partial file at the path.
   */
  download(url: string, path: string): Promise<void>;
}
