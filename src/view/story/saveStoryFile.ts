import { MediaType } from '@/models/MediaType';
import type { Story } from '@/models/Story';
import type { DownloadOptions, Files } from '@/platform/files/types';
import type { Gallery } from '@/platform/gallery/types';
import type { Permissions } from '@/platform/permissions/types';

export const FILE_NAME_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** What saving a story's file to the gallery takes; the viewer and the profile's save all share it. */
export interface SaveFileDeps {
  files: Files;
  gallery: Gallery;
  permissions: Pick<Permissions, 'requestStorage'>;
  analytics: { reportEvent(name: string): void };
  log: (line: string) => void;
}

export function isMediaAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** 8 characters of the alphabet, drawn uniformly with `random` (in [0, 1)). */
export function randomFileName(random: () => number): string {
  let name = '';
  for (let i = 0; i < 8; i++) {
    const n = Math.min(61, Math.floor(random() * 62));
    name += FILE_NAME_ALPHABET[n];
  }
  return name;
}

/** Where a story's file is downloaded to: the temporary folder, under `name` and its type's extension. */
export function storyFilePath(directory: string, name: string, story: Story): string {
  return directory + '/Glimra/' + name + (story.type === MediaType.video ? '.mp4' : '.jpg');
}

export interface SaveFileOptions extends DownloadOptions {
  /** The file is whole; only the gallery's hand-over is left. */
  onFileWhole?: () => void;
  /** The event reported once the folder is known (the viewer's by default). */
  startEvent?: string;
}

/**
 * Asks for the storage permission (its answer is only logged), downloads the story's content into
 * the temporary folder under a random name and hands the file to the gallery. Once the file is
 * whole the signal no longer stops anything: the hand-over is short and is not undone.
 */
export async function saveStoryFile(
  deps: SaveFileDeps,
  story: Story,
  fileName: () => string,
  options: SaveFileOptions = {},
): Promise<void> {
  const status = await deps.permissions.requestStorage();
  deps.log(String(status));
  const directory = await deps.files.temporaryDirectory();
  deps.analytics.reportEvent(options.startEvent ?? 'Story View: Downloading Story');
  const path = storyFilePath(directory, fileName(), story);
  // Only a web address from the service is fetched; anything else fails like a dead address.
  if (!isMediaAddress(story.content)) throw new Error('Not a media address: ' + story.content);
  if (options.signal?.aborted) throw new Error('download cancelled');
  const { onFileWhole, startEvent: _event, ...download } = options;
  await deps.files.download(story.content, path, download);
  onFileWhole?.();
  await deps.gallery.saveToGallery(path);
}
