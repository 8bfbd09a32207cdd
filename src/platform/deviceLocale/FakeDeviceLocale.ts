import type { DeviceLocale } from './types';

/** Test double: a device whose locale text is fixed (undefined: none). */
export class FakeDeviceLocale implements DeviceLocale {
  constructor(public locale: string | undefined) {}
  current(): string | undefined {
    return this.locale;
  }
}
