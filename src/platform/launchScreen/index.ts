import * as SplashScreen from 'expo-splash-screen';

import { debugLog } from '@/utils/debugLog';
import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

let hidden = false;

// The system's launch screen stays until the app's own splash is drawn, so no blank frame shows
// between them while the app's code loads.
export const launchScreen: LaunchScreen = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch((e) => debugLog(`LaunchScreen.keep: ${String(e)}`));
  },
  hide() {
    if (hidden) return;
    hidden = true;
    try {
      SplashScreen.hide();
    } catch (e) {
      debugLog(`LaunchScreen.hide: ${String(e)}`);
    }
  },
};
