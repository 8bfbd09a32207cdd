import { createContext, useCallback, useContext } from 'react';

import type { AppLocale } from './language_constants';
import { getTranslated, type LocalizationStuff, type Translate } from './LocalizationStuff';

export interface LocalizationValue {
  locale: AppLocale;
  /** The loaded table of `locale`. */
  table: LocalizationStuff | null;
}

const english: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** Provided by the app root: the locale in force and its translation table. */
export const LocalizationContext = createContext<LocalizationValue>({
  locale: english,
  table: null,
});

/** key → text in the language in force, or undefined; each caller picks its own fallback. */
export function useTranslated(): Translate {
  const { table } = useContext(LocalizationContext);
  return useCallback<Translate>((key) => getTranslated(table, key), [table]);
}

/** The locale the app runs in. */
export function useAppLocale(): AppLocale {
  return useContext(LocalizationContext).locale;
}
