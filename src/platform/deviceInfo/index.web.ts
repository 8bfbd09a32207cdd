/*
 * Answers for the browser, which has no Android API level.
 */
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  platform: 'web',
  androidApiLevel: async () => undefined,
};
