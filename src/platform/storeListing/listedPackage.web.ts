import Constants from 'expo-constants';

import { packageInfo, type PackageInfoSource } from '../packageInfo';

export type { PackageInfo, PackageInfoSource } from '../packageInfo';

/**
 * A web page has no installed package and its manifest no platform sections, so the store
 * identifier comes from the configuration's extra; the version still comes from the package info.
 */
export const listedPackageInfo: PackageInfoSource = {
  async read() {
    const info = await packageInfo.read();
    const configured: unknown = Constants.expoConfig?.extra?.packageName;
    return typeof configured === 'string' && configured.length > 0
      ? { ...info, packageName: configured }
      : info;
  },
};
