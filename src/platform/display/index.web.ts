import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from '@/utils/debugLog';
import type { Display } from './types';

export type { Display } from './types';

export const display: Display = {
  async lockPortraitUp() {
    // Most browsers refuse an orientation lock outside full screen; the page stays as it is.
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (e) {
      debugLog(`Display.lockPortraitUp: ${String(e)}`);
    }
  },
  // A browser has no status bar of the app's own.
  setStatusBarLight: () => undefined,
};
