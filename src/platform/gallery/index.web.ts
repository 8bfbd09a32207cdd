import { webFileStore } from '../files/webFileStore';
import type { Gallery } from './types';

export type { Gallery } from './types';

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The browser's gallery is its downloads: the saved file is offered under its own name. */
export const gallery: Gallery = {
  async saveToGallery(path) {
    const blob = webFileStore.get(path);
    if (!blob) throw new Error('No file at ' + path);
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName(path);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download; the page keeps no copy.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
      webFileStore.delete(path);
    }
  },
};
