import type { DeviceInfo } from './types';

/** Test double: a device of the given platform and Android API level. */
export class FakeDeviceInfo implements DeviceInfo {
  apiLevelReads = 0;
  constructor(
    readonly platform: DeviceInfo['platform'],
    private readonly _apiLevel?: number,
  ) {}

  async androidApiLevel(): Promise<number | undefined> {
    this.apiLevelReads++;
    return this.platform === 'android' ? this._apiLevel : undefined;
  }
}
