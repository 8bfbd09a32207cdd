import { config } from '@/config';
import { debugLog } from '@/utils/debugLog';
import { classicModulesLinked } from '../nativeLinked';
import { NotWiredAds } from './NotWiredAds';
import { SdkAds } from './SdkAds';
import { SimulatedAds } from './SimulatedAds';
import type { AdsClient } from './types';

export type { AdsClient } from './types';

// The native modules the ads SDK's JavaScript talks to.
const SDK_MODULES = ['YandexMobileAds', 'YandexInterstitialAdModule', 'YandexRewardedAdModule'];

function sdkAds(): SdkAds {
  // Loaded only once its native side is known to be there.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sdk = require('yandex-mobile-ads') as typeof import('yandex-mobile-ads');
  return new SdkAds({
    initialize: () => sdk.MobileAds.initialize(),
    loadInterstitial: async (adUnitId) =>
      (await sdk.InterstitialAdLoader.create()).loadAd({ adUnitId }),
    loadRewarded: async (adUnitId) => (await sdk.RewardedAdLoader.create()).loadAd({ adUnitId }),
  });
}

function choose(): { ads: AdsClient; simulated: SimulatedAds | null } {
  if (config.simulatedAds) {
    const simulated = new SimulatedAds();
    return { ads: simulated, simulated };
  }
  if (classicModulesLinked(...SDK_MODULES)) return { ads: sdkAds(), simulated: null };
  if (__DEV__) {
    debugLog('Ads: the ads SDK is not in this build (Expo Go?): showing simulated ads');
    const simulated = new SimulatedAds();
    return { ads: simulated, simulated };
  }
  // A release without the SDK must not show the simulated page: every ad fails to load instead.
  debugLog('Ads: the ads SDK is not in this build: no ads');
  return { ads: new NotWiredAds(), simulated: null };
}

const chosen = choose();

/** Set when ads are simulated: the root mounts its on-screen host. */
export const simulatedAds: SimulatedAds | null = chosen.simulated;

export const ads: AdsClient = chosen.ads;
