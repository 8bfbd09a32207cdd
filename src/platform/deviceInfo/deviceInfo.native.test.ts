/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform, setExpoModule } from '../testing/nativeModules';

/**
 * Loads the port anew over a device module reporting the given level. The level is unknown in type
 * because the port itself checks that it is a number.
 */
function load(platformApiLevel: unknown) {
  jest.resetModules();
  setExpoModule('ExpoDevice', { platformApiLevel, osName: 'test' });
  return (require('./index') as typeof import('./index')).deviceInfo;
}

afterEach(() => setExpoModule('ExpoDevice', null));

const platform = phonePlatform();

// The last column is the answer expected on Android, where a null level becomes undefined.
test.each<[string, unknown, number | undefined]>([
  ['Android 14', 34, 34],
  ['Android 11', 30, 30],
  ['no level from the system', null, undefined],
])(`${platform}: %s`, async (_n, level, android) => {
  const info = load(level);
  expect(info.platform).toBe(platform);
  // Only Android has an API level; iOS answers none whatever the module says.
  await expect(info.androidApiLevel()).resolves.toBe(platform === 'android' ? android : undefined);
});
