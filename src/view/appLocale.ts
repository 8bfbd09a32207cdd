import type { AppLocale } from '@/localization/language_constants';
import { fonts } from '@/theme';

/** Deprecated codes and their current replacements, as locale comparison canonicalises them. */
const LANGUAGE_REPLACEMENTS: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  sh: 'sr',
};
const COUNTRY_REPLACEMENTS: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return LANGUAGE_REPLACEMENTS[lower] ?? lower;
}

function canonicalCountry(code: string | undefined): string {
  const upper = (code ?? '').toUpperCase();
  return COUNTRY_REPLACEMENTS[upper] ?? upper;
}

/**
 * The supported locale whose language and country both equal the device's; else the first one.
 */
export function resolveLocale(
  device: { languageCode: string; countryCode?: string } | null | undefined,
  supported: readonly AppLocale[],
): AppLocale {
  if (device) {
    const language = canonicalLanguage(device.languageCode);
    const country = canonicalCountry(device.countryCode);
    const match = supported.find(
      (l) =>
        canonicalLanguage(l.languageCode) === language &&
        canonicalCountry(l.countryCode) === country,
    );
    if (match) return match;
  }
  return supported[0];
}

/** "ru_RU" / "ru-RU" → its language and country codes. */
export function parseLocaleText(text: string): { languageCode: string; countryCode?: string } {
  const [languageCode, ...rest] = text.split(/[-_]/);
  // A script part ("zh_Hans_CN") is four letters; the country is the part after it.
  const countryCode = rest.find((p) => /^([A-Za-z]{2}|[0-9]{3})$/.test(p));
  return { languageCode, countryCode };
}

/** The font family of the interface for a language code. */
export function fontFamilyFor(languageCode: string): string {
  if (languageCode === 'en') return fonts.helvetica;
  if (languageCode === 'ru') return fonts.helvetica;
  return fonts.roboto;
}

/** The file family that draws the given family at a weight (the bold cut is its own file). */
export function fontFileFamily(family: string, weight: string | number | undefined): string {
  const w = weight === 'bold' ? 700 : Number(weight ?? 400);
  return w >= 600 ? `${family}-bold` : family;
}
