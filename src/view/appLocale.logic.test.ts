import { supportedLocales } from '@/localization/language_constants';
import { fontFamilyFor, fontFileFamily, parseLocaleText, resolveLocale } from './appLocale';

describe('resolveLocale', () => {
  test.each([
    ['ru_RU', 'ru', 'RU'],
    ['ru_UA', 'en', 'US'],
    ['en_GB', 'en', 'US'],
    ['en_US', 'en', 'US'],
    ['tr_TR', 'tr', 'TR'],
    ['tr', 'en', 'US'],
    ['de_DE', 'en', 'US'],
    ['RU-ru', 'ru', 'RU'],
  ])('device %s gives (%s, %s)', (text, language, country) => {
    expect(resolveLocale(parseLocaleText(text), supportedLocales)).toEqual({
      languageCode: language,
      countryCode: country,
    });
  });

  test('deprecated codes compare as their replacements', () => {
    const supported = [
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'he', countryCode: 'IL' },
      { languageCode: 'de', countryCode: 'DE' },
    ];
    expect(resolveLocale({ languageCode: 'iw', countryCode: 'IL' }, supported)).toBe(supported[1]);
    expect(resolveLocale({ languageCode: 'de', countryCode: 'DD' }, supported)).toBe(supported[2]);
  });

  test('no device locale gives the first supported one', () => {
    expect(resolveLocale(null, supportedLocales)).toBe(supportedLocales[0]);
  });
});

test.each([
  ['en', 'helveticaneuecyr'],
  ['ru', 'helveticaneuecyr'],
  ['tr', 'Roboto'],
  ['de', 'Roboto'],
])('language %s is drawn in %s', (code, family) => {
  expect(fontFamilyFor(code)).toBe(family);
});

test.each([
  [undefined, 'Roboto'],
  ['normal', 'Roboto'],
  ['500', 'Roboto'],
  ['700', 'Roboto-bold'],
  ['bold', 'Roboto-bold'],
  [800, 'Roboto-bold'],
])('weight %p uses the file family %s', (weight, file) => {
  expect(fontFileFamily('Roboto', weight)).toBe(file);
});
