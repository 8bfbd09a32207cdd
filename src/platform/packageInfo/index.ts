import * as Application from 'expo-application';

import { appConfigPackageInfo } from './appConfigPackageInfo';
import type { PackageInfoSource } from './types';

export type { PackageInfo, PackageInfoSource } from './types';

export const packageInfo: PackageInfoSource = {
  async read() {
    const fromConfig = appConfigPackageInfo();
    return {
      packageName: Application.applicationId ?? fromConfig.packageName,
      version: Application.nativeApplicationVersion ?? fromConfig.version,
    };
  },
};
