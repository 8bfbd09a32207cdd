import { appConfigPackageInfo } from './appConfigPackageInfo';
import type { PackageInfoSource } from './types';

export type { PackageInfo, PackageInfoSource } from './types';

// A web page has no installed package: the app's own configuration answers.
export const packageInfo: PackageInfoSource = {
  read: async () => appConfigPackageInfo(),
};
