/*
 * Tells the app which phone platform it runs on and, on Android, the API level.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  platform: Platform.OS === 'android' ? 'android' : 'ios',
  async androidApiLevel() {
    if (Platform.OS !== 'android') return undefined;
    const level = Device.platformApiLevel;
    // Null becomes undefined here, so callers meet a single value for "no level".
    return typeof level === 'number' ? level : undefined;
  },
};
