import { TurboModuleRegistry } from 'react-native';

/**
 * Whether every named classic React Native module is in this build. A host without the app's own
 * native code (Expo Go) lacks them; a port then takes its stand-in instead of loading the SDK.
 */
export function classicModulesLinked(...names: string[]): boolean {
  try {
    return names.every((name) => TurboModuleRegistry.get(name) != null);
  } catch {
    return false;
  }
}
