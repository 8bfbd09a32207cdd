/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform, setExpoModule } from '../testing/nativeModules';

type Manifest = { android?: { playStoreUrl?: string }; ios?: { appStoreUrl?: string } };

/** The store review library reads the listing from the app's manifest; the package id is native. */
function load(manifest: Manifest, applicationId: string | null = 'app.glimra.viewer') {
  jest.resetModules();
  setExpoModule('ExpoApplication', { applicationId, nativeApplicationVersion: '1.0.0' });
  // The app's manifest, as expo-constants hands it out.
  const expoConfig = { name: 'Glimra', slug: 'glimra', ...manifest };
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
  const rn = require('react-native') as typeof import('react-native');
  const openURL = rn.Linking.openURL as unknown as jest.Mock;
  openURL.mockReset();
  openURL.mockResolvedValue(true);
  const { storeListing } = require('./index') as typeof import('./index');
  return { storeListing, openURL };
}

afterEach(() => {
  jest.restoreAllMocks();
  setExpoModule('ExpoApplication', null);
});

const platform = phonePlatform();
const PLAY = 'https://play.google.com/store/apps/details?id=app.glimra.viewer';
const APP_STORE = 'https://apps.apple.com/app/id1234567890';

const cases: Record<'android' | 'ios', [string, Manifest, string | null, string[]][]> = {
  android: [
    ['no listing in the manifest: the configured store page', {}, 'app.glimra.viewer', [PLAY]],
    [
      'the listing the manifest names',
      { android: { playStoreUrl: `${PLAY}&hl=ru` } },
      'app.glimra.viewer',
      [`${PLAY}&hl=ru`],
    ],
    ['no package id: nothing (a search page would be wrong)', {}, null, []],
  ],
  ios: [
    [
      'the listing the manifest names',
      { ios: { appStoreUrl: APP_STORE } },
      'app.glimra.viewer',
      [APP_STORE],
    ],
    ['no listing: nothing, iOS has no store page by package id', {}, 'app.glimra.viewer', []],
  ],
};

test.each(cases[platform])(`${platform}: %s`, async (_n, manifest, applicationId, opened) => {
  const t = load(manifest, applicationId);
  await t.storeListing.openStoreListing();
  expect(t.openURL.mock.calls.map((c) => c[0])).toEqual(opened);
});

test(`${platform}: a store app that will not open rejects`, async () => {
  const t = load(platform === 'android' ? {} : { ios: { appStoreUrl: APP_STORE } });
  t.openURL.mockRejectedValue(new Error('Unable to open URL'));
  await expect(t.storeListing.openStoreListing()).rejects.toThrow('Unable to open URL');
});
