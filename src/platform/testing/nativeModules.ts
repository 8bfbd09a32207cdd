/**
 * Helpers for the phone-form tests of the ports: they put a native module where the app looks for
 * it (the Expo modules' global registry, or React Native's NativeModules), or take it away.
 */
type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

/** Installs (or, with null, removes) an Expo native module under its name. */
export function setExpoModule(name: string, module: object | null): void {
  const expo = ((globalThis as ExpoGlobal).expo ??= {});
  const modules = (expo.modules ??= {});
  if (module) modules[name] = module;
  else delete modules[name];
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** The platform each phone-form test project runs as. */
export function phonePlatform(): 'android' | 'ios' {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Platform } = require('react-native') as typeof import('react-native');
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') {
    throw new Error(`phone-form tests run as android or ios, not ${Platform.OS}`);
  }
  return Platform.OS;
}

/** expo-media-library's native module, with the parts the app uses as mocks. */
export function mediaLibraryModule() {
  // The library's classes extend these, so each is a real class (with more than a constructor).
  class Asset {
    static create = jest.fn(async (path: string) => new Asset(path));
    constructor(readonly id: string) {}
    getInfo() {
      return this.id;
    }
  }
  class Album {
    getTitle() {
      return '';
    }
  }
  class Query {
    exe() {
      return [];
    }
  }
  return {
    Asset,
    Album,
    Query,
    requestPermissionsAsync: jest.fn(async (..._args: unknown[]) => ({
      status: 'granted' as string,
      granted: true,
    })),
    getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  };
}
