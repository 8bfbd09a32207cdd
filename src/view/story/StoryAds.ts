import type { AdUnits } from '@/config';
import { adUnitFor } from '@/platform/ads/adUnits';
import type { AdKind, AdsClient } from '@/platform/ads/types';
import { runAdFlow } from './adFlow';
import type { ViewerCounters } from './ports';
import { errorText, type ViewerHost } from './viewerParts';

export interface StoryAdsDeps {
  ads: AdsClient;
  adUnits: AdUnits;
  platform: 'android' | 'ios' | 'web';
  analytics: { reportEvent(name: string): void };
  counters: Pick<ViewerCounters, 'freeViewsLeft' | 'freeDownloadsLeft'>;
  log: (line: string) => void;
}

/**
 * When the viewer's ads come (the interstitial before a new story once the free views are used up,
 * the rewarded ad after the save that used up the free saves) and running them over the viewer,
 * which waits under an ad and plays on after it.
 */
export class StoryAds {
  constructor(
    private readonly _deps: StoryAdsDeps,
    private readonly _viewer: Pick<ViewerHost, 'isDisposed' | 'isPaused' | 'pause'>,
  ) {}

  /** A story not shown yet in this opening is about to start; read before the view is counted. */
  beforeNewStory(): void {
    if (this._deps.counters.freeViewsLeft === 0)
      this._inBackground(this._runAd('interstitial'), 'showInterstitialAd');
  }

  /** A save worked and its message is out. */
  afterSave(): void {
    if (!this._viewer.isDisposed() && this._deps.counters.freeDownloadsLeft === 0)
      this._inBackground(this._runAd('rewarded'), 'showRewardedAd');
  }

  adUnitId(kind: AdKind): string {
    return adUnitFor(this._deps.adUnits, this._deps.platform, kind);
  }

  private async _runAd(kind: AdKind): Promise<void> {
    const viewer = this._viewer;
    // Synchronous, so the story that is about to start waits under the ad.
    viewer.pause(true);
    // Whatever happens next (even a failure to create the ad) comes after the caller's own step.
    await Promise.resolve();
    const { ads, adUnits, platform, analytics, log } = this._deps;
    await runAdFlow({ ads, adUnits, platform, analytics, log }, kind, () => viewer.isDisposed());
    if (!viewer.isDisposed() && viewer.isPaused()) viewer.pause(false);
  }

  private _inBackground(task: Promise<void>, name: string): void {
    task.catch((e: unknown) => this._deps.log(`StoryScreenState.${name}: ${errorText(e)}`));
  }
}
