import { InterstitialAdLoader, MobileAds, RewardedAdLoader } from 'yandex-mobile-ads';

import { config } from '../../config';
import { SdkAds, type MobileAdsSdk } from './SdkAds';
import { SimulatedAds } from './SimulatedAds';
import type { AdsClient } from './types';

export type { Ad, AdCallbacks, AdKind, AdLoadError, AdsClient } from './types';

/** Set when ads are simulated: the root mounts its on-screen host. */
export const simulatedAds: SimulatedAds | null = config.simulatedAds ? new SimulatedAds() : null;

const mobileAdsSdk: MobileAdsSdk = {
  initialize: () => MobileAds.initialize(),
  loadInterstitial: async (adUnitId) => (await InterstitialAdLoader.create()).loadAd({ adUnitId }),
  loadRewarded: async (adUnitId) => (await RewardedAdLoader.create()).loadAd({ adUnitId }),
};

export const ads: AdsClient = simulatedAds ?? new SdkAds(mobileAdsSdk);
