import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import type { Display } from './types';

export type { Display } from './types';

export const display: Display = {
  lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  // A light bar background: dark content, readable on the white splash.
  setStatusBarLight: () => setStatusBarStyle('dark'),
};
