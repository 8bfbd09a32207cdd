import { debugLog } from '@/utils/debugLog';
import type { Ad, AdCallbacks, AdKind, AdsClient } from './types';

/** What the on-screen host draws: one full-screen ad page until the user closes it. */
export interface SimulatedAdPage {
  kind: AdKind;
  unitId: string;
  /** The host calls this once the page is on screen. */
  shown(): void;
  /** The host calls this when the user closes the page. */
  close(): void;
}

export type SimulatedAdHostFn = (page: SimulatedAdPage | null) => void;

/** Faults a test can switch on (on the web: `globalThis.__glimraAdFault`). */
export interface SimulatedAdFault {
  /** Every load fails with this description. */
  load?: string;
  /** Every show fails. */
  show?: boolean;
}

export const FAILED_TO_LOAD_CODE = 3;

/**
 * Ads for web and development builds: loading succeeds at once, showing puts a full-screen page
 * up through the mounted host, and dismissal waits for the user to close it.
 */
export class SimulatedAds implements AdsClient {
  private _host: SimulatedAdHostFn | null = null;
  private _onScreen = false;

  constructor(private readonly _fault: () => SimulatedAdFault | undefined = readGlobalFault) {}

  /** The root's host registers here; returns the detach function. */
  attachHost(host: SimulatedAdHostFn): () => void {
    this._host = host;
    return () => {
      if (this._host === host) this._host = null;
    };
  }

  async initialize(): Promise<void> {
    debugLog('Ads.initialize(simulated)');
  }

  create(kind: AdKind, unitId: string, callbacks: AdCallbacks): Ad {
    let loaded = false;
    let dismissed: ((reward: unknown) => void) | null = null;
    const dismissal = new Promise<unknown>((resolve) => (dismissed = resolve));
    const client = this;

    return {
      async load() {
        await Promise.resolve();
        const fault = client._fault()?.load;
        if (fault !== undefined) {
          const error = { code: FAILED_TO_LOAD_CODE, description: fault };
          callbacks.onFailedToLoad(error);
          throw Object.assign(new Error(`Ad failed to load: ${fault}`), { adError: error });
        }
        loaded = true;
        callbacks.onLoaded();
      },
      show() {
        if (!loaded) return Promise.reject(new Error('Ad show failed: not loaded'));
        if (client._fault()?.show)
          return Promise.reject(new Error('Ad show failed: simulated fault'));
        const host = client._host;
        if (!host) return Promise.reject(new Error('Ad show failed: no ad host on screen'));
        if (client._onScreen)
          return Promise.reject(new Error('Ad show failed: another ad is on screen'));
        loaded = false;
        client._onScreen = true;
        return new Promise<void>((resolve) => {
          let wasShown = false;
          host({
            kind,
            unitId,
            shown() {
              if (wasShown) return;
              wasShown = true;
              callbacks.onShown();
              callbacks.onImpression(JSON.stringify({ simulated: true, kind }));
              resolve();
            },
            close() {
              if (!client._onScreen) return;
              client._onScreen = false;
              host(null);
              dismissed?.(kind === 'rewarded' ? { type: 'simulated', amount: 1 } : undefined);
            },
          });
        });
      },
      waitForDismiss() {
        return dismissal;
      },
    };
  }
}

function readGlobalFault(): SimulatedAdFault | undefined {
  return (globalThis as { __glimraAdFault?: SimulatedAdFault }).__glimraAdFault;
}
