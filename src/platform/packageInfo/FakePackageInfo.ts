import type { PackageInfo, PackageInfoSource } from './types';

/** Test double with a fixed answer. */
export class FakePackageInfo implements PackageInfoSource {
  constructor(
    readonly info: PackageInfo = { packageName: 'app.glimra.viewer', version: '1.0.0' },
  ) {}
  async read(): Promise<PackageInfo> {
    return this.info;
  }
}
