// The phone's native side for the journeys: each native module the app's libraries reach is a
// stand-in at its JavaScript boundary; everything above it (the libraries' own JavaScript, every
// port, every screen) is the app's real code. Runs after jest.setup.ts.
import path from 'node:path';

import { installExpoFetch } from '../src/platform/testing/expoFetchModule';
import { loopbackDownloads } from '../src/platform/testing/loopbackDownloads';
import { phonePlatform, setExpoModule } from '../src/platform/testing/nativeModules';
import { device } from './device';

const platform = phonePlatform();
device.fetch = installExpoFetch(platform);
device.downloads = loopbackDownloads(platform);
setExpoModule('ExpoNetwork', {
  getNetworkStateAsync: async () => ({ isConnected: device.online, type: 'WIFI' }),
});
setExpoModule('ExpoDevice', { platformApiLevel: device.apiLevel, osName: platform });
setExpoModule('ExpoApplication', {
  applicationId: 'app.glimra.viewer',
  nativeApplicationVersion: '1.0.0',
});
setExpoModule('GlimraAllFilesAccess', {
  isExternalStorageManager: () => device.allFiles.granted,
  openAppAllFilesAccessSettings: async () => {
    device.allFiles.pagesOpened++;
  },
});

// jest-expo answers expo-localization's native calls from the package's own mock of its module;
// the device's locales are put there, before the library first reads them.
const localizationMock = path.join(
  path.dirname(require.resolve('expo-localization/package.json')),
  'mocks',
  'ExpoLocalization',
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
require(localizationMock).getLocales = () => [
  { languageTag: device.locale, languageCode: device.locale.slice(0, 2) },
];
