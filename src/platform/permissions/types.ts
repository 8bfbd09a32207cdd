export interface Permissions {
  /** Android all-files access; resolves with the status text. */
  requestManageExternalStorage(): Promise<string>;
  /** Storage / media-library permission for saving; resolves with the status text. */
  requestStorage(): Promise<string>;
}
