import { _locale, type AppLocale } from '@/localization/language_constants';
import type { DeviceLocale } from '@/platform/deviceLocale/types';
import { debugLog } from '@/utils/debugLog';

/** How long the splash stays up. */
export const SPLASH_MS = 2800;

/** How much longer the splash waits for a store that has not finished loading. */
export const LOAD_GRACE_MS = 3000;

function settledWithin(promise: Promise<void> | undefined, ms: number): Promise<void> {
  if (!promise) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([promise.catch(() => undefined), late]).finally(() => clearTimeout(timer));
}

/** The language code of a device locale text: its first two characters; "en" when there are fewer. */
export function languageCodeOf(localeText: string | undefined): string {
  const text = localeText ?? 'en';
  return text.length >= 2 ? text.slice(0, 2) : 'en';
}

export interface SplashDeps {
  /** `loaded` settles when the stored flag has been read; until then the flag only says "first run". */
  dataManager: { readonly isFirstRun: boolean; readonly loaded?: Promise<void> };
  deviceLocale: DeviceLocale;
  /** Saves the code as the interface language and gives its locale. */
  setLocale(code: string): Promise<AppLocale>;
  /** Hands the locale to the app root. */
  applyLocale(locale: AppLocale): void;
}

/**
 * The route the splash will open, once the stored flag is read (undefined before that, or when the
 * store does not answer within the splash): the one worth drawing behind it.
 */
export async function routeAfterSplash(
  dataManager: SplashDeps['dataManager'],
  withinMs: number,
): Promise<'onboarding' | 'main' | undefined> {
  let read = !dataManager.loaded;
  const done = () => {
    read = true;
  };
  await settledWithin(dataManager.loaded?.then(done, done), withinMs);
  if (!read) return undefined;
  return dataManager.isFirstRun ? 'onboarding' : 'main';
}

/**
 * What follows the splash. On the first run the device's language is adopted first; a store that
 * cannot save it still leaves the app in that language for this run.
 */
export async function onTimerDone(deps: SplashDeps): Promise<'onboarding' | 'main'> {
  // A store slower than the splash must not send a returning user through the onboarding again,
  // which would also put the device's language over the saved one; one that never answers must not
  // hold the splash for ever.
  await settledWithin(deps.dataManager.loaded, LOAD_GRACE_MS);
  if (!deps.dataManager.isFirstRun) return 'main';
  const code = languageCodeOf(deps.deviceLocale.current());
  debugLog(code);
  let locale: AppLocale;
  try {
    locale = await deps.setLocale(code);
  } catch (e) {
    debugLog(`SplashScreen: language not saved: ${String(e)}`);
    locale = _locale(code);
  }
  deps.applyLocale(locale);
  return 'onboarding';
}
