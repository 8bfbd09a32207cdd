import type { Ad, AdCallbacks, AdKind, AdLoadError, AdsClient } from './types';

export interface FakeAdPlan {
  /** A load error makes load fail (after onFailedToLoad). */
  loadError?: AdLoadError;
  showFails?: boolean;
  createFails?: boolean;
}

export interface FakeAd {
  kind: AdKind;
  unitId: string;
  callbacks: AdCallbacks;
  steps: string[];
  /** Closes the ad as the user would; resolves waitForDismiss with the reward. */
  dismiss(reward?: unknown): void;
}

/** Test double of the ads port: each created ad follows `plan`; tests dismiss ads by hand. */
export class FakeAdsClient implements AdsClient {
  readonly ads: FakeAd[] = [];
  plan: FakeAdPlan = {};
  initialized = 0;
  initializeError: Error | null = null;

  async initialize(): Promise<void> {
    this.initialized++;
    if (this.initializeError) throw this.initializeError;
  }

  create(kind: AdKind, unitId: string, callbacks: AdCallbacks): Ad {
    const plan = this.plan;
    if (plan.createFails) throw new Error('ad could not be created');
    let dismissed: (reward: unknown) => void = () => undefined;
    const dismissal = new Promise<unknown>((resolve) => (dismissed = resolve));
    const fake: FakeAd = {
      kind,
      unitId,
      callbacks,
      steps: [],
      dismiss: (reward) => dismissed(reward),
    };
    this.ads.push(fake);
    return {
      async load() {
        fake.steps.push('load');
        if (plan.loadError) {
          callbacks.onFailedToLoad(plan.loadError);
          throw new Error(plan.loadError.description);
        }
        callbacks.onLoaded();
      },
      async show() {
        fake.steps.push('show');
        if (plan.showFails) throw new Error('show failed');
        callbacks.onShown();
        callbacks.onImpression('{}');
      },
      waitForDismiss() {
        fake.steps.push('waitForDismiss');
        return dismissal;
      },
    };
  }
}
