import Constants from 'expo-constants';

import type { PackageInfo } from './types';

/** Package name and version as the app's configuration gives them. */
export function appConfigPackageInfo(): PackageInfo {
  const app = Constants.expoConfig;
  return {
    packageName: app?.android?.package ?? app?.ios?.bundleIdentifier ?? app?.slug ?? '',
    version: app?.version ?? '',
  };
}
