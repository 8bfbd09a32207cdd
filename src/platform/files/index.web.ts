import type { Files } from './types';
import { webFileStore } from './webFileStore';

export type { Files } from './types';

export const WEB_TEMPORARY_DIRECTORY = '/cache';

export const files: Files = {
  async temporaryDirectory() {
    return WEB_TEMPORARY_DIRECTORY;
  },

  // `blob()` resolves only with the whole body and rejects on a cut transfer, so nothing partial is kept.
  async download(url, path) {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`Unable to download ${url}: HTTP ${response.status}`);
    const blob = await response.blob();
    webFileStore.put(path, blob);
  },
};
