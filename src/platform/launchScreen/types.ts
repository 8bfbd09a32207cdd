/** The platform's own launch screen, shown before any of the app's code runs. */
export interface LaunchScreen {
  /** Keeps it up past the app's first frame; call before the app is shown. */
  keep(): void;
  /** Takes it away; further calls do nothing. */
  hide(): void;
}
