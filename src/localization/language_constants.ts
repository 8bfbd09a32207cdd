/**
 * The interface language: the saved code under "languageCode" and the locale it maps to.
 *
 * The core stays free of React Native, so the preferences store is injected: the app calls
 * `setLanguagePreferences(prefs)` once at start (with the store of `src/platform/preferences`), before
 * the first `getLocale`/`setLocale`. Both functions also take an explicit store as a last argument,
 * which tests use.
 */
import type { Preferences } from '@/platform/preferences/types';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const LANGUAGE_CODE_KEY = 'languageCode';

const english: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });
const russian: AppLocale = Object.freeze({ languageCode: 'ru', countryCode: 'RU' });
const turkish: AppLocale = Object.freeze({ languageCode: 'tr', countryCode: 'TR' });

/** In the order the app offers them. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([english, russian, turkish]);

let languagePreferences: Preferences | null = null;

export function setLanguagePreferences(prefs: Preferences): void {
  languagePreferences = prefs;
}

function resolve(prefs: Preferences | undefined): Preferences {
  const p = prefs ?? languagePreferences;
  if (!p) throw new Error('Language preferences not set: call setLanguagePreferences first');
  return p;
}

/** Exact match on the code ("RU" is not Russian); anything else runs in English. */
export function _locale(code: string): AppLocale {
  switch (code) {
    case 'ru':
      return russian;
    case 'tr':
      return turkish;
    default:
      return english;
  }
}

/** The saved language's locale; nothing saved means English. */
export async function getLocale(prefs?: Preferences): Promise<AppLocale> {
  const code = await resolve(prefs).getString(LANGUAGE_CODE_KEY);
  return _locale(code ?? 'en');
}

/** Saves `code` unchanged, waits for the write, and gives its locale. */
export async function setLocale(code: string, prefs?: Preferences): Promise<AppLocale> {
  await resolve(prefs).setString(LANGUAGE_CODE_KEY, code);
  return _locale(code);
}
