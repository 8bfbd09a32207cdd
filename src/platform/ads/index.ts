import { config } from '../../config';
import { NotWiredAds } from './NotWiredAds';
import { SimulatedAds } from './SimulatedAds';
import type { AdsClient } from './types';

export type { Ad, AdCallbacks, AdKind, AdLoadError, AdsClient } from './types';

/** Set when ads are simulated: the root mounts its on-screen host. */
export const simulatedAds: SimulatedAds | null = config.simulatedAds ? new SimulatedAds() : null;

export const ads: AdsClient = simulatedAds ?? new NotWiredAds();
