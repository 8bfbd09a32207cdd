export interface StoreListing {
  /** Opens the app's own listing in the store (not the rating prompt). */
  openStoreListing(): Promise<void>;
}
