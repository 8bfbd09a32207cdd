/** What holds the app's code between starts: the web build's service worker and its caches. */
export interface AppShell {
  /**
   * The app's code failed to load or run twice in a row: drops what holds it (the worker and its
   * caches) and reloads, at most once until the code has loaded again, so it never loops. False
   * when it does nothing: nothing to drop, no network to load it from, or it did so already.
   */
  reset(): Promise<boolean>;
  /** The app's code is in: a later failure may reset again. */
  loaded(): void;
}
