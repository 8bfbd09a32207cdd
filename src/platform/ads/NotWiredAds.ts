import type { Ad, AdCallbacks, AdKind, AdsClient } from './types';

const NOT_AVAILABLE = 'Ads: not available (no ads SDK is wired into this build)';

/** Phone release builds: no ads SDK is linked, so every ad fails to load with a clear reason. */
export class NotWiredAds implements AdsClient {
  async initialize(): Promise<void> {
    throw new Error(NOT_AVAILABLE);
  }

  create(_kind: AdKind, _unitId: string, callbacks: AdCallbacks): Ad {
    return {
      async load() {
        const error = { code: -1, description: NOT_AVAILABLE };
        callbacks.onFailedToLoad(error);
        throw Object.assign(new Error(NOT_AVAILABLE), { adError: error });
      },
      show: () => Promise.reject(new Error(NOT_AVAILABLE)),
      waitForDismiss: () => Promise.resolve(undefined),
    };
  }
}
