/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform, setExpoModule } from '../testing/nativeModules';

function load(native: { applicationId: string | null; nativeApplicationVersion: string | null }) {
  jest.resetModules();
  setExpoModule('ExpoApplication', native);
  // The app's manifest, as expo-constants hands it out.
  const manifest = {
    name: 'Glimra',
    slug: 'glimra',
    version: '1.0.0',
    android: { package: 'app.glimra.viewer' },
    ios: { bundleIdentifier: 'app.glimra.viewer' },
  };
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: manifest } }));
  return (require('./index') as typeof import('./index')).packageInfo;
}

afterEach(() => {
  jest.restoreAllMocks();
  setExpoModule('ExpoApplication', null);
});

test.each([
  [
    'the installed package answers',
    { applicationId: 'app.glimra.viewer', nativeApplicationVersion: '1.2.3' },
    { packageName: 'app.glimra.viewer', version: '1.2.3' },
  ],
  [
    'a host that does not know the package (Expo Go) falls back to the app config',
    { applicationId: null, nativeApplicationVersion: null },
    { packageName: 'app.glimra.viewer', version: '1.0.0' },
  ],
])(`${phonePlatform()}: %s`, async (_n, native, info) => {
  await expect(load(native).read()).resolves.toEqual(info);
});
