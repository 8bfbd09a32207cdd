import { SdkAds, type MobileAdsSdk, type SdkLoadedRewardedAd } from './SdkAds';
import type { AdCallbacks } from './types';

type ShowScript =
  'shown-then-dismissed' | 'fails-to-show' | 'show-rejects' | 'rewarded-then-dismissed';

function fakeAd(script: ShowScript): SdkLoadedRewardedAd {
  const ad: SdkLoadedRewardedAd = {
    onAdShown: () => {},
    onAdFailedToShow: () => {},
    onAdDismissed: () => {},
    onAdImpression: () => {},
    onRewarded: () => {},
    async show() {
      await Promise.resolve();
      if (script === 'show-rejects') throw new Error('activity gone');
      if (script === 'fails-to-show') return ad.onAdFailedToShow({ description: 'expired' });
      ad.onAdShown();
      ad.onAdImpression({ rawData: '{"ad":1}' });
      if (script === 'rewarded-then-dismissed') ad.onRewarded({ type: 'coins', amount: 5 });
      ad.onAdDismissed();
    },
  };
  return ad;
}

function setup(load: 'ok' | unknown, script: ShowScript = 'shown-then-dismissed') {
  const seen: string[] = [];
  const callbacks: AdCallbacks = {
    onLoaded: () => seen.push('loaded'),
    onFailedToLoad: (e) => seen.push(`failed ${e.code} ${e.description}`),
    onShown: () => seen.push('shown'),
    onImpression: (d) => seen.push(`impression ${d}`),
  };
  const loadAd = async () => {
    if (load !== 'ok') throw load;
    return fakeAd(script);
  };
  const sdk: MobileAdsSdk = {
    initialize: () => undefined,
    loadInterstitial: loadAd,
    loadRewarded: loadAd,
  };
  return { seen, callbacks, ads: new SdkAds(sdk) };
}

describe('SdkAds', () => {
  test.each([
    ['an SDK error with a numeric code', { code: '3', description: 'no fill' }, 'failed 3 no fill'],
    ['an SDK error without a code', { description: 'network' }, 'failed -1 network'],
    ['a plain Error', new Error('module missing'), 'failed -1 module missing'],
    [
      'the native rejection, its error as JSON in the message',
      Object.assign(
        new Error(
          '{"code":3,"description":"Ad request completed successfully, but there are no ads available.","adUnitId":"R-M-1000001-1"}',
        ),
        { code: 'Internal error' },
      ),
      'failed 3 Ad request completed successfully, but there are no ads available.',
    ],
    [
      'a message that only looks like JSON',
      Object.assign(new Error('{not json'), { code: 'Internal error' }),
      'failed -1 {not json',
    ],
    ['a thrown text', 'odd', 'failed -1 odd'],
  ])('a load failure (%s) is reported once and rejects', async (_label, error, line) => {
    const { seen, callbacks, ads } = setup(error);
    const ad = ads.create('interstitial', 'R-M-1000001-1', callbacks);
    await expect(ad.load()).rejects.toThrow('Ad failed to load');
    expect(seen).toEqual([line]);
    await expect(ad.show()).rejects.toThrow('not loaded');
  });

  test.each([
    ['interstitial', 'shown-then-dismissed', undefined],
    ['rewarded', 'rewarded-then-dismissed', { type: 'coins', amount: 5 }],
    ['rewarded', 'shown-then-dismissed', undefined],
  ] as const)(
    '%s (%s): loaded, shown, impression, dismissal with its reward',
    async (kind, script, reward) => {
      const { seen, callbacks, ads } = setup('ok', script);
      const ad = ads.create(kind, 'R-M-1000001-2', callbacks);
      await ad.load();
      await ad.show();
      await expect(ad.waitForDismiss()).resolves.toEqual(reward);
      expect(seen).toEqual(['loaded', 'shown', 'impression {"ad":1}']);
    },
  );

  test.each(['fails-to-show', 'show-rejects'] as const)(
    '%s: show rejects and nobody waits for a dismissal',
    async (script) => {
      const { seen, callbacks, ads } = setup('ok', script);
      const ad = ads.create('interstitial', 'R-M-1000001-1', callbacks);
      await ad.load();
      await expect(ad.show()).rejects.toThrow();
      await expect(ad.waitForDismiss()).resolves.toBeUndefined();
      expect(seen).toEqual(['loaded']);
    },
  );

  test('an ad is shown once', async () => {
    const { callbacks, ads } = setup('ok');
    const ad = ads.create('interstitial', 'R-M-1000001-1', callbacks);
    await ad.load();
    await ad.show();
    await expect(ad.show()).rejects.toThrow('not loaded');
  });
});
