import { SimulatedAds } from './SimulatedAds';
import type { AdsClient } from './types';

export type { AdsClient } from './types';

/** The web has no ads SDK: it always shows the simulated ad page. */
const simulated = new SimulatedAds();

export const simulatedAds: SimulatedAds | null = simulated;
export const ads: AdsClient = simulated;
