import type { Translate } from '@/localization/LocalizationStuff';

/** What the viewer's parts (saving, sharing, ads) see of the viewer that composes them. */
export interface ViewerHost {
  /** The screen went away: a late completion touches nothing of it. */
  isDisposed(): boolean;
  isPaused(): boolean;
  pause(paused: boolean): void;
  /** A mark the screen draws changed. */
  rebuild(): void;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The message of a download that failed: the network's fault when offline. */
export function downloadFailedText(translate: Translate, online: boolean): string {
  return online
    ? (translate('downloading_failed') ?? 'Downloading failed')
    : (translate('internet_error') ?? 'No internet connection');
}
