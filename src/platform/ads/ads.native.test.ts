/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform, settle } from '../testing/nativeModules';
import type { AdCallbacks, AdKind } from './types';

/**
 * The ads SDK's own JavaScript runs here; only its native modules are scripted, and their events
 * come through React Native's device event emitter as on a phone.
 */
type LoadScript = 'loads' | { fails: string } | 'no-loader';
type ShowScript = 'shows' | { failsToShow: string } | 'no-screen';

function nativeAds(load: LoadScript, show: ShowScript) {
  const emitted: [string, object][] = [];
  const adModule = (type: 'Interstitial' | 'Rewarded') => ({
    newLoader: jest.fn(async () => {
      if (load === 'no-loader')
        throw Object.assign(new Error('Current activity is null'), { code: 'Internal error' });
      return `${type}-loader`;
    }),
    loadAd: jest.fn(async (_loader: string, request: { _adUnitId: string }) => {
      if (typeof load === 'object') {
        throw Object.assign(new Error(load.fails), { code: 'Internal error' });
      }
      return { adId: `${type}-ad`, adInfo: { adUnitId: request._adUnitId, creatives: [] } };
    }),
    // As on both platforms, showing answers through events; the promise settles only on a refusal.
    showAd: jest.fn((adId: string) => {
      if (show === 'no-screen') return Promise.reject(new Error('Current activity is null'));
      const fire = (event: string, data: object = {}) =>
        emitted.push([`RNYandexMobileAds-${type}-${event}`, { adId, ...data }]);
      if (show === 'shows') {
        fire('onAdShown');
        fire('onAdImpression', { impressionData: { rawData: '{"network":"x"}' } });
        if (type === 'Rewarded') fire('onAdDidReward', { reward: { type: 'coins', amount: 5 } });
      } else {
        fire('onAdFailedToShow', { error: { description: show.failsToShow } });
      }
      return new Promise(() => undefined);
    }),
    cancelLoading: jest.fn(),
  });
  return {
    emitted,
    modules: {
      YandexMobileAds: {
        initializeSdk: jest.fn(async () => undefined),
        getLibraryVersion: jest.fn(),
      },
      YandexInterstitialAdModule: adModule('Interstitial'),
      YandexRewardedAdModule: adModule('Rewarded'),
      YandexEventEmitter: { addListener: jest.fn(), removeListeners: jest.fn() },
    },
  };
}

function load(
  native: ReturnType<typeof nativeAds> | null,
  opts: { simulated?: boolean; dev?: boolean } = {},
) {
  jest.resetModules();
  const rn = require('react-native') as typeof import('react-native');
  for (const name of Object.keys(nativeAds('loads', 'shows').modules)) {
    delete (rn.NativeModules as Record<string, unknown>)[name];
  }
  if (native) Object.assign(rn.NativeModules, native.modules);
  const actual = jest.requireActual('@/config') as typeof import('@/config');
  jest.doMock('@/config', () => ({
    ...actual,
    config: { ...actual.config, simulatedAds: opts.simulated ?? false },
  }));
  const g = globalThis as { __DEV__?: boolean };
  const dev = g.__DEV__;
  g.__DEV__ = opts.dev ?? true;
  const lines: string[] = [];
  require('@/utils/debugLog').captureDebugLog(lines);
  try {
    const port = require('./index') as typeof import('./index');
    return {
      ...port,
      lines,
      /** Delivers what the native side emitted since the last call. */
      deliver() {
        for (const [event, data] of native?.emitted.splice(0) ?? [])
          rn.DeviceEventEmitter.emit(event, data);
      },
    };
  } finally {
    g.__DEV__ = dev;
  }
}

function recorder() {
  const steps: string[] = [];
  const callbacks: AdCallbacks = {
    onLoaded: () => steps.push('loaded'),
    onFailedToLoad: (e) => steps.push(`failed to load: ${e.code} ${e.description}`),
    onShown: () => steps.push('shown'),
    onImpression: (d) => steps.push(`impression ${d}`),
  };
  return { steps, callbacks };
}

const platform = phonePlatform();

describe(`ads on ${platform} through the SDK`, () => {
  test('initialising starts the SDK', async () => {
    const native = nativeAds('loads', 'shows');
    const t = load(native);
    expect(t.simulatedAds).toBeNull();
    await t.ads.initialize();
    expect(native.modules.YandexMobileAds.initializeSdk).toHaveBeenCalledTimes(1);
  });

  test.each<[AdKind, unknown]>([
    ['interstitial', undefined],
    ['rewarded', { type: 'coins', amount: 5 }],
  ])(
    '%s: loaded with the unit of this platform, shown, impression, dismissed',
    async (kind, reward) => {
      const native = nativeAds('loads', 'shows');
      const t = load(native);
      const { adUnitFor } = require('./adUnits') as typeof import('./adUnits');
      const { config } = require('@/config') as typeof import('@/config');
      const { deviceInfo } = require('../deviceInfo') as typeof import('../deviceInfo');
      const unit = adUnitFor(config.adUnits, deviceInfo.platform, kind);
      expect(unit).toBe(
        {
          android: { interstitial: 'R-M-1000001-1', rewarded: 'R-M-1000001-2' },
          ios: { interstitial: 'R-M-2000002-1', rewarded: 'R-M-2000002-2' },
        }[platform][kind],
      );
      const { steps, callbacks } = recorder();
      const ad = t.ads.create(kind, unit, callbacks);
      await ad.load();
      const module =
        kind === 'rewarded'
          ? native.modules.YandexRewardedAdModule
          : native.modules.YandexInterstitialAdModule;
      expect(module.loadAd.mock.calls[0]![1]._adUnitId).toBe(unit);
      const shown = ad.show();
      await settle();
      t.deliver();
      await expect(shown).resolves.toBeUndefined();
      const prefix = kind === 'rewarded' ? 'Rewarded' : 'Interstitial';
      require('react-native').DeviceEventEmitter.emit(`RNYandexMobileAds-${prefix}-onAdDismissed`, {
        adId: `${prefix}-ad`,
      });
      await expect(ad.waitForDismiss()).resolves.toEqual(reward);
      expect(steps).toEqual(['loaded', 'shown', 'impression {"network":"x"}']);
    },
  );

  test.each<[string, LoadScript, string]>([
    [
      'no fill (Android gives a code)',
      { fails: '{"code":3,"description":"No fill","adUnitId":"R-M-1"}' },
      'failed to load: 3 No fill',
    ],
    [
      'a network failure (iOS gives a description only)',
      { fails: '{"description":"The Internet connection appears to be offline."}' },
      'failed to load: -1 The Internet connection appears to be offline.',
    ],
    ['no loader without a screen', 'no-loader', 'failed to load: -1 Current activity is null'],
  ])(
    'a load failure, %s, is reported once with its reason and the flow stops there',
    async (_n, script, step) => {
      const t = load(nativeAds(script, 'shows'));
      const { steps, callbacks } = recorder();
      const ad = t.ads.create('rewarded', 'R-M-1', callbacks);
      await expect(ad.load()).rejects.toThrow('Ad failed to load');
      expect(steps).toEqual([step]);
    },
  );

  test.each<[string, ShowScript, string]>([
    ['the ad fails to show', { failsToShow: 'Ad has expired' }, 'Ad show failed: Ad has expired'],
    ['there is no screen to show on', 'no-screen', 'Current activity is null'],
  ])(
    '%s: show rejects, nothing is shown and nobody waits for a dismissal',
    async (_n, script, message) => {
      const t = load(nativeAds('loads', script));
      const { steps, callbacks } = recorder();
      const ad = t.ads.create('interstitial', 'R-M-1', callbacks);
      await ad.load();
      const shown = expect(ad.show()).rejects.toThrow(message);
      await settle();
      t.deliver();
      await shown;
      await expect(ad.waitForDismiss()).resolves.toBeUndefined();
      expect(steps).toEqual(['loaded']);
    },
  );
});

describe(`ads on ${platform} without the SDK's native side (Expo Go)`, () => {
  test('a development build falls back to the simulated ads, and one line says so', async () => {
    const t = load(null, { dev: true });
    expect(t.simulatedAds).not.toBeNull();
    expect(t.ads).toBe(t.simulatedAds);
    expect(t.lines.filter((l) => l.startsWith('Ads:'))).toEqual([
      'Ads: the ads SDK is not in this build (Expo Go?): showing simulated ads',
    ]);
  });

  test('a release build shows no simulated page: every ad fails to load with the reason', async () => {
    const t = load(null, { dev: false });
    expect(t.simulatedAds).toBeNull();
    const { steps, callbacks } = recorder();
    await expect(t.ads.create('interstitial', 'R-M-1', callbacks).load()).rejects.toThrow(
      'not available',
    );
    expect(steps).toEqual([expect.stringContaining('failed to load: -1 Ads: not available')]);
    expect(t.lines).toEqual(['Ads: the ads SDK is not in this build: no ads']);
  });

  test('simulated ads by setting never touch the SDK', () => {
    const native = nativeAds('loads', 'shows');
    const t = load(native, { simulated: true });
    expect(t.ads).toBe(t.simulatedAds);
    expect(t.lines).toEqual([]);
  });
});
