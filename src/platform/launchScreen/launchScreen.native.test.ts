/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the port afresh */
import { setExpoModule } from '../testing/nativeModules';

// The system launch screen through expo-splash-screen's own JS, on both phone platforms.
function loadWith(module: object | null) {
  setExpoModule('ExpoSplashScreen', module);
  let port!: typeof import('./index').launchScreen;
  jest.isolateModules(() => {
    port = (require('./index') as typeof import('./index')).launchScreen;
  });
  return port;
}

afterEach(() => setExpoModule('ExpoSplashScreen', null));

test('kept past the first frame, hidden once however often it is asked', async () => {
  const native = { preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() };
  const port = loadWith(native);
  port.keep();
  port.hide();
  port.hide();
  expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(native.hide).toHaveBeenCalledTimes(1);
});

test('a module that refuses or is missing does not stop the start', async () => {
  const native = {
    preventAutoHideAsync: jest.fn(async () => {
      throw new Error('already hidden');
    }),
    hide: jest.fn(() => {
      throw new Error('no splash');
    }),
  };
  const port = loadWith(native);
  expect(() => port.keep()).not.toThrow();
  expect(() => port.hide()).not.toThrow();
  await new Promise((r) => setImmediate(r));

  const none = loadWith(null);
  expect(() => none.keep()).not.toThrow();
  expect(() => none.hide()).not.toThrow();
});
