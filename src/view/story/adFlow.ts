import type { AdUnits } from '@/config';
import { adUnitFor } from '@/platform/ads/adUnits';
import type { AdCallbacks, AdKind, AdsClient } from '@/platform/ads/types';
import { errorText } from './viewerParts';

export interface AdFlowDeps {
  ads: AdsClient;
  adUnits: AdUnits;
  platform: 'android' | 'ios' | 'web';
  analytics: { reportEvent(name: string): void };
  log: (line: string) => void;
}

function adCallbacks(deps: AdFlowDeps, kind: AdKind): AdCallbacks {
  const report = (name: string) => deps.analytics.reportEvent(name);
  if (kind === 'interstitial') {
    return {
      onLoaded: () => report('Story View: Interstitial Loaded'),
      onFailedToLoad: (error) =>
        report('Story View: Interstitial Failed To Load\nerror: ' + error.description),
      onShown: () => report('Story View: Interstitial Shown'),
      onImpression: () => report('Story View: Showing Interstitial'),
    };
  }
  return {
    onLoaded: () => report('Story View: Reward Loaded'),
    onFailedToLoad: (error) => {
      report('Story View: Reward Failed To Load\nerror: ' + error.description);
      deps.log('AdFailedToLoad: ' + error.description);
    },
    onShown: () => report('Story View: Reward Shown'),
    onImpression: () => report('Story View: Showing Reward'),
  };
}

/**
 * Creates, loads, shows and waits out one ad; every failure ends the flow quietly (the load
 * failure is reported by its callback). `gone` says the screen that wanted the ad has closed: an
 * ad that finishes loading then is not shown over another screen.
 */
export async function runAdFlow(
  deps: AdFlowDeps,
  kind: AdKind,
  gone: () => boolean,
): Promise<void> {
  try {
    const unit = adUnitFor(deps.adUnits, deps.platform, kind);
    const ad = deps.ads.create(kind, unit, adCallbacks(deps, kind));
    await ad.load();
    if (gone()) return;
    await ad.show();
    await ad.waitForDismiss();
  } catch (e) {
    deps.log(`StoryScreenState.${kind} ad: ${errorText(e)}`);
  }
}
