import { SimulatedAds } from './SimulatedAds';
import type { AdsClient } from './types';

export type { Ad, AdCallbacks, AdKind, AdLoadError, AdsClient } from './types';

/** The web has no ads SDK: it always shows the simulated ad page. */
export const simulatedAds: SimulatedAds | null = new SimulatedAds();

export const ads: AdsClient = simulatedAds;
