import type { AdUnits } from '@/config';
import type { AdKind } from './types';

/** Android has its own units; every other platform (iOS, the web's simulated ads) takes iOS's. */
export function adUnitFor(
  units: AdUnits,
  platform: 'android' | 'ios' | 'web',
  kind: AdKind,
): string {
  if (platform === 'android') {
    return kind === 'interstitial' ? units.androidInterstitial : units.androidRewarded;
  }
  return kind === 'interstitial' ? units.iosInterstitial : units.iosRewarded;
}
