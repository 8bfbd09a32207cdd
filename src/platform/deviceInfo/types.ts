export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  /** Android API level as a number; undefined elsewhere. */
  androidApiLevel(): Promise<number | undefined>;
}
