import { Asset } from 'expo-asset';

import { debugLog } from '@/utils/debugLog';
import { iUtils } from '@/utils/iUtils';
import { preloadOnboarding } from './lazyScreens';
import { preloadCarousel } from './search/RecommendationsArea';

// The pictures the first screens after the splash draw at once: the tab bar, the search button,
// the statistics, a card's placeholder, the onboarding's pages and its arrow.
const IMAGES = [
  require('../../assets/images/search-bar.png'),
  require('../../assets/images/heart.png'),
  require('../../assets/images/threedots.png'),
  require('../../assets/images/users.png'),
  require('../../assets/images/download-dark.png'),
  require('../../assets/images/search-button.png'),
  require('../../assets/images/user.png'),
  require('../../assets/images/onboarding1.jpg'),
  require('../../assets/images/onboarding2.jpg'),
  require('../../assets/images/onboarding3.jpg'),
  require('../../assets/images/arrow-right.png'),
];

let started = false;

/**
 * Loads what the screen after the splash needs and the splash itself does not: the carousel's code,
 * the onboarding's on a first run, and the pictures. Only code and assets: the recommendations are
 * asked for when the search page is built. Once per start; it never rejects.
 */
export function preloadBehindSplash(): void {
  if (started) return;
  started = true;
  void preloadCarousel();
  // The stored first-run flag is read by now or soon after (its load never rejects).
  const dataManager = iUtils.dataManager;
  void dataManager.loaded.then(() => {
    if (dataManager.isFirstRun) void preloadOnboarding();
  });
  Asset.loadAsync(IMAGES).catch((e: unknown) =>
    debugLog(`preloadBehindSplash: pictures not loaded: ${String(e)}`),
  );
}
