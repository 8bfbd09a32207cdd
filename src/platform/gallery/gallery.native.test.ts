/* eslint-disable @typescript-eslint/no-require-imports */
import { mediaLibraryModule, phonePlatform, setExpoModule } from '../testing/nativeModules';

function load() {
  jest.resetModules();
  const library = mediaLibraryModule();
  setExpoModule('ExpoMediaLibraryNext', library);
  const { gallery } = require('./index') as typeof import('./index');
  return { gallery, library };
}

afterEach(() => setExpoModule('ExpoMediaLibraryNext', null));

const PATH = 'file:///data/cache/glimra/story.jpg';

test(`${phonePlatform()}: the file goes to the media library as a new asset, in no album`, async () => {
  const { gallery, library } = load();
  await expect(gallery.saveToGallery(PATH)).resolves.toBeUndefined();
  expect(library.Asset.create).toHaveBeenCalledTimes(1);
  expect(library.Asset.create.mock.calls[0]).toEqual([PATH]);
});

test.each([
  ['the permission was refused', 'ERR_NO_PERMISSIONS: write access to the library was denied'],
  ['the library cannot take the file', 'ERR_ASSET_CREATE: the file is not a picture or a video'],
  ['the file is gone', 'ERR_FILE_NOT_FOUND: no file at the path'],
])('%s: the save rejects with the reason', async (_n, reason) => {
  const { gallery, library } = load();
  library.Asset.create.mockRejectedValueOnce(new Error(reason));
  await expect(gallery.saveToGallery(PATH)).rejects.toThrow(reason);
});
