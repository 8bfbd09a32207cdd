import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

// The page's own pre-drawn splash (public/index.html) takes itself away when the app's splash is in.
export const launchScreen: LaunchScreen = {
  keep: () => undefined,
  hide: () => undefined,
};
