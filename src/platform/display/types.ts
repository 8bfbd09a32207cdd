/** Orientation lock and status-bar style. */
export interface Display {
  lockPortraitUp(): Promise<void>;
  setStatusBarLight(): void;
}
