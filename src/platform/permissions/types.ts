export interface Permissions {
  /**
   * Android all-files access: "granted" at once when held (and on other platforms), else the
   * app's settings page opens and the answer on the user's return is "granted" or "denied";
   * "unavailable" where the build cannot ask.
   */
  requestManageExternalStorage(): Promise<string>;
  /** Storage / media-library permission for saving; resolves with the status text. */
  requestStorage(): Promise<string>;
}
