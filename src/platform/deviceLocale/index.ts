/*
 * Reads the phone's first preferred locale on each call and gives it as text.
 */
import { getLocales } from 'expo-localization';

import { localeText } from './localeText';
import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

export const deviceLocale: DeviceLocale = {
  current() {
    try {
      // An empty list yields undefined here, which localeText passes through.
      return localeText(getLocales()[0]?.languageTag);
    } catch {
      return undefined;
    }
  },
};
