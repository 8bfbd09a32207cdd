import { _locale, type AppLocale } from '../localization/language_constants';
import type { DeviceLocale } from '../platform/deviceLocale/types';
import { debugLog } from '../utils/debugLog';

/** How long the splash stays up. */
export const SPLASH_MS = 2800;

/** The language code of a device locale text: its first two characters; "en" when there are fewer. */
export function languageCodeOf(localeText: string | undefined): string {
  const text = localeText ?? 'en';
  return text.length >= 2 ? text.slice(0, 2) : 'en';
}

export interface SplashDeps {
  dataManager: { readonly isFirstRun: boolean };
  deviceLocale: DeviceLocale;
  /** Saves the code as the interface language and gives its locale. */
  setLocale(code: string): Promise<AppLocale>;
  /** Hands the locale to the app root. */
  applyLocale(locale: AppLocale): void;
}

/**
 * What follows the splash. On the first run the device's language is adopted first; a store that
 * cannot save it still leaves the app in that language for this run.
 */
export async function onTimerDone(deps: SplashDeps): Promise<'onboarding' | 'main'> {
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
