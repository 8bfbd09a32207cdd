export interface Gallery {
  /** Adds the media file at the path to the gallery; only a rejection counts as failure. */
  saveToGallery(path: string): Promise<void>;
}
