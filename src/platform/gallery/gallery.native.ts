import { Asset } from 'expo-media-library';

import type { Gallery } from './types';

export const gallery: Gallery = {
  async saveToGallery(path) {
    // No album: the platform chooses where the file goes. The asset it answers with is not needed.
    await Asset.create(path);
  },
};
