/**
 * The browser has no temporary folder: a finished download is kept here, by path, until the gallery
 * step hands it to the browser as a download.
 */
const store = new Map<string, Blob>();

export const webFileStore = {
  put(path: string, blob: Blob): void {
    store.set(path, blob);
  },
  get(path: string): Blob | undefined {
    return store.get(path);
  },
  delete(path: string): void {
    store.delete(path);
  },
};
