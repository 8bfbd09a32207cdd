/* eslint-disable @typescript-eslint/no-require-imports */
import { mediaLibraryModule, phonePlatform, setExpoModule, settle } from '../testing/nativeModules';

type Native = {
  isExternalStorageManager: jest.Mock<boolean, []>;
  openAppAllFilesAccessSettings: jest.Mock<Promise<void>, []>;
};

/** A device whose all-files access reads `granted` in turn (the last answer repeats). */
function device(granted: boolean[], openPage: 'opens' | 'refused' = 'opens'): Native {
  let read = 0;
  return {
    isExternalStorageManager: jest.fn(() => granted[Math.min(read++, granted.length - 1)]!),
    openAppAllFilesAccessSettings: jest.fn(() =>
      openPage === 'opens'
        ? Promise.resolve()
        : Promise.reject(new Error('ERR_APP_SETTINGS_PAGE: no activity')),
    ),
  };
}

/**
 * Loads the port afresh over the given native module (null: not linked, as in Expo Go), in a build
 * that declares all-files access unless told otherwise.
 */
function load(native: Native | null, { allFilesAccess = true } = {}) {
  jest.resetModules();
  setExpoModule('GlimraAllFilesAccess', native);
  const actual = jest.requireActual('@/config') as typeof import('@/config');
  jest.doMock('@/config', () => ({ ...actual, config: { ...actual.config, allFilesAccess } }));
  const rn = require('react-native') as typeof import('react-native');
  const lines: string[] = [];
  require('@/utils/debugLog').captureDebugLog(lines);
  const { permissions } = require('./index') as typeof import('./index');
  const addListener = rn.AppState.addEventListener as unknown as jest.Mock;
  const sendIntent = rn.Linking.sendIntent as unknown as jest.Mock;
  sendIntent.mockReset();
  addListener.mockClear();
  const removed: jest.Mock[] = [];
  addListener.mockImplementation(() => {
    const remove = jest.fn();
    removed.push(remove);
    return { remove };
  });
  /** The app's state changes as the system reports it. */
  const appState = (state: string) => {
    for (const [, listener] of addListener.mock.calls) listener(state);
  };
  return { permissions, sendIntent, appState, addListener, removed, lines };
}

async function track<T>(p: Promise<T>) {
  const seen: { value?: T; error?: unknown; done: boolean } = { done: false };
  p.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error: unknown) => Object.assign(seen, { error, done: true }),
  );
  await settle();
  return seen;
}

afterEach(() => setExpoModule('GlimraAllFilesAccess', null));

const android = phonePlatform() === 'android';

(android ? describe : describe.skip)('all-files access on Android', () => {
  test('already granted: nothing opens and the request ends at once', async () => {
    const native = device([true]);
    const t = load(native);
    await expect(t.permissions.requestManageExternalStorage()).resolves.toBe('granted');
    expect(native.openAppAllFilesAccessSettings).not.toHaveBeenCalled();
    expect(t.sendIntent).not.toHaveBeenCalled();
    expect(t.addListener).not.toHaveBeenCalled();
  });

  test.each([
    ['the user grants it', [false, true], 'granted'],
    ['the user comes back without granting it', [false, false], 'denied'],
  ])(
    'not granted, %s: the app page opens and the answer comes on the return',
    async (_n, granted, answer) => {
      const native = device(granted);
      const t = load(native);
      const request = await track(t.permissions.requestManageExternalStorage());
      expect(native.openAppAllFilesAccessSettings).toHaveBeenCalledTimes(1);
      expect(t.sendIntent).not.toHaveBeenCalled();
      // Coming back means leaving first: an "active" before that is not the return.
      t.appState('active');
      await settle();
      expect(request.done).toBe(false);
      t.appState('background');
      t.appState('active');
      await settle();
      expect(request).toMatchObject({ done: true, value: answer });
      expect(t.removed[0]).toHaveBeenCalled();
    },
  );

  test('the app page is refused: the general page opens instead, and the return still ends it', async () => {
    const native = device([false, true], 'refused');
    const t = load(native);
    const request = await track(t.permissions.requestManageExternalStorage());
    expect(t.sendIntent).toHaveBeenCalledWith(
      'android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION',
    );
    expect(t.lines.join('\n')).toContain('opening the list');
    t.appState('background');
    t.appState('active');
    await settle();
    expect(request).toMatchObject({ done: true, value: 'granted' });
  });

  test('neither page opens: the request fails and stops listening for a return', async () => {
    const t = load(device([false], 'refused'));
    t.sendIntent.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(t.permissions.requestManageExternalStorage()).rejects.toThrow('No Activity');
    expect(t.removed[0]).toHaveBeenCalled();
  });

  test('a second request while the page is open shares it; one after the return asks again', async () => {
    const native = device([false, false, true]);
    const t = load(native);
    const first = t.permissions.requestManageExternalStorage();
    const second = t.permissions.requestManageExternalStorage();
    await settle();
    expect(native.openAppAllFilesAccessSettings).toHaveBeenCalledTimes(1);
    t.appState('background');
    t.appState('active');
    await expect(Promise.all([first, second])).resolves.toEqual(['denied', 'denied']);
    await expect(t.permissions.requestManageExternalStorage()).resolves.toBe('granted');
  });

  test('without the module (Expo Go) nothing opens, the answer is "unavailable", and one line says so', async () => {
    const t = load(null);
    await expect(t.permissions.requestManageExternalStorage()).resolves.toBe('unavailable');
    expect(t.sendIntent).not.toHaveBeenCalled();
    expect(t.lines.filter((l) => l.includes('no all-files access module'))).toHaveLength(1);
  });

  test('a build without the permission (EXPO_PUBLIC_ALL_FILES_ACCESS=0) never reads or opens anything', async () => {
    const native = device([false]);
    const t = load(native, { allFilesAccess: false });
    await expect(t.permissions.requestManageExternalStorage()).resolves.toBe('unavailable');
    expect(native.isExternalStorageManager).not.toHaveBeenCalled();
    expect(native.openAppAllFilesAccessSettings).not.toHaveBeenCalled();
    expect(t.lines.filter((l) => l.includes('does not declare all-files access'))).toHaveLength(1);
  });
});

(android ? describe.skip : describe)('all-files access on iOS', () => {
  test('there is no such permission: "granted" at once, with or without the module', async () => {
    for (const native of [device([false]), null]) {
      const t = load(native);
      await expect(t.permissions.requestManageExternalStorage()).resolves.toBe('granted');
      if (native) expect(native.isExternalStorageManager).not.toHaveBeenCalled();
      expect(t.sendIntent).not.toHaveBeenCalled();
      expect(t.lines).toEqual([]);
    }
  });
});

describe('storage permission for saving', () => {
  afterEach(() => setExpoModule('ExpoMediaLibraryNext', null));

  test.each(['granted', 'denied'])('the media library answers %s', async (status) => {
    const library = mediaLibraryModule();
    library.requestPermissionsAsync.mockResolvedValue({ status, granted: status === 'granted' });
    setExpoModule('ExpoMediaLibraryNext', library);
    const t = load(null);
    await expect(t.permissions.requestStorage()).resolves.toBe(status);
    // Write access only: the app never reads the library.
    expect(library.requestPermissionsAsync.mock.calls[0]![0]).toBe(true);
  });

  test('a refused request rejects, and the caller sees it', async () => {
    const library = mediaLibraryModule();
    library.requestPermissionsAsync.mockRejectedValue(new Error('ERR_NO_PERMISSIONS_MODULE'));
    setExpoModule('ExpoMediaLibraryNext', library);
    const t = load(null);
    await expect(t.permissions.requestStorage()).rejects.toThrow('ERR_NO_PERMISSIONS_MODULE');
  });
});
