/*
 * Gives the browser's language as locale text, or undefined where there is no navigator.
 */
import { localeText } from './localeText';
import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

export const deviceLocale: DeviceLocale = {
  current: () => (typeof navigator === 'undefined' ? undefined : localeText(navigator.language)),
};
