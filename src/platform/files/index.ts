import { File, Paths } from 'expo-file-system';

import type { Files } from './types';

export type { Files } from './types';

export const files: Files = {
  async temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  // The body goes to a hidden name beside the target and is moved into place only once complete:
  // a cut transfer never leaves a partial file at the path.
  async download(url, path) {
    const target = new File(path);
    const folder = target.parentDirectory;
    folder.create({ intermediates: true, idempotent: true });
    const partial = new File(folder, `.${target.name}.part`);
    try {
      if (partial.exists) partial.delete();
      await File.downloadFileAsync(url, partial, { idempotent: true });
      if (target.exists) target.delete();
      await partial.move(target);
    } catch (e) {
      try {
        if (partial.exists) partial.delete();
      } catch {
        // The original failure is the one worth reporting.
      }
      throw e;
    }
  },
};
