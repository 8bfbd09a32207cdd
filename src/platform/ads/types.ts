export type AdKind = 'interstitial' | 'rewarded';

export interface AdLoadError {
  code: number;
  description: string;
}

export interface AdCallbacks {
  onLoaded(): void;
  onFailedToLoad(error: AdLoadError): void;
  onShown(): void;
  onImpression(data: string): void;
}

/** One ad object, used once. */
export interface Ad {
  /** Resolves when loaded; rejects with the load error (after onFailedToLoad). */
  load(): Promise<void>;
  /** Resolves when the ad is on screen. */
  show(): Promise<void>;
  /** Resolves when the user closes the ad; a rewarded ad gives its reward, if any. */
  waitForDismiss(): Promise<unknown>;
}

export interface AdsClient {
  initialize(): Promise<void>;
  create(kind: AdKind, unitId: string, callbacks: AdCallbacks): Ad;
}
