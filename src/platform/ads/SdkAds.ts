import type { Ad, AdCallbacks, AdKind, AdLoadError, AdsClient } from './types';

/**
 * A loaded ad as the mobile ads SDK hands it out: callbacks are set on it, then it is shown once.
 * The callbacks are written as methods so the SDK's own, narrower payload types fit.
 */
export interface SdkLoadedAd {
  onAdShown(): void;
  onAdFailedToShow(error?: { description?: string }): void;
  onAdDismissed(): void;
  onAdImpression(data?: { rawData?: string }): void;
  show(): Promise<void>;
}

export interface SdkLoadedRewardedAd extends SdkLoadedAd {
  onRewarded(reward?: unknown): void;
}

/** The few SDK operations the app uses; index.ts binds them to the real SDK, tests to a fake. */
export interface MobileAdsSdk {
  initialize(): unknown;
  loadInterstitial(adUnitId: string): Promise<SdkLoadedAd>;
  loadRewarded(adUnitId: string): Promise<SdkLoadedRewardedAd>;
}

type RawError = { code?: unknown; description?: unknown; message?: unknown };

function asObject(e: unknown): RawError {
  return (typeof e === 'object' && e !== null ? e : {}) as RawError;
}

/** The SDK's native side rejects a failed load with its error, as JSON, in the message. */
function errorInMessage(message: unknown): RawError {
  if (typeof message !== 'string' || !message.trimStart().startsWith('{')) return {};
  try {
    return asObject(JSON.parse(message));
  } catch {
    return {};
  }
}

function loadError(e: unknown): AdLoadError {
  const raw = asObject(e);
  const inMessage = errorInMessage(raw.message);
  const code = [raw.code, inMessage.code].map(Number).find(Number.isFinite);
  const description = [raw.description, inMessage.description, raw.message].find(
    (d): d is string => typeof d === 'string',
  );
  return { code: code ?? -1, description: description ?? String(e) };
}

/** The ads port over the mobile ads SDK. */
export class SdkAds implements AdsClient {
  constructor(private readonly _sdk: MobileAdsSdk) {}

  async initialize(): Promise<void> {
    await this._sdk.initialize();
  }

  create(kind: AdKind, unitId: string, callbacks: AdCallbacks): Ad {
    const sdk = this._sdk;
    let loaded: SdkLoadedAd | null = null;
    let reward: unknown = undefined;
    let dismissed!: (reward: unknown) => void;
    const dismissal = new Promise<unknown>((resolve) => (dismissed = resolve));

    return {
      async load() {
        let ad: SdkLoadedAd;
        try {
          if (kind === 'rewarded') {
            const rewarded = await sdk.loadRewarded(unitId);
            rewarded.onRewarded = (r) => (reward = r ?? { type: '', amount: 0 });
            ad = rewarded;
          } else {
            ad = await sdk.loadInterstitial(unitId);
          }
        } catch (e) {
          const error = loadError(e);
          callbacks.onFailedToLoad(error);
          throw Object.assign(new Error(`Ad failed to load: ${error.description}`), {
            adError: error,
          });
        }
        ad.onAdImpression = (data) => callbacks.onImpression(data?.rawData ?? '');
        ad.onAdDismissed = () => dismissed(reward);
        loaded = ad;
        callbacks.onLoaded();
      },
      show() {
        const ad = loaded;
        if (!ad) return Promise.reject(new Error('Ad show failed: not loaded'));
        // One ad object is shown once.
        loaded = null;
        return new Promise<void>((resolve, reject) => {
          let settled = false;
          const onShown = () => {
            if (settled) return;
            settled = true;
            callbacks.onShown();
            resolve();
          };
          const onFailed = (error: Error) => {
            if (settled) return;
            settled = true;
            // Nobody waits for the dismissal of an ad that never came up.
            dismissed(undefined);
            reject(error);
          };
          ad.onAdShown = onShown;
          ad.onAdFailedToShow = (error) =>
            onFailed(new Error(`Ad show failed: ${error?.description ?? 'unknown reason'}`));
          ad.show().then(onShown, (e: unknown) =>
            onFailed(e instanceof Error ? e : new Error(`Ad show failed: ${String(e)}`)),
          );
        });
      },
      waitForDismiss() {
        return dismissal;
      },
    };
  }
}
