/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform } from '../testing/nativeModules';

/**
 * Jest hoists jest.mock above the declarations and lets its factory use outer variables only when
 * their names start with "mock".
 */
const mockGetLocales = jest.fn();
// The inner arrow function looks the mock up at call time, so each row can change its answer.
jest.mock('expo-localization', () => ({ getLocales: () => mockGetLocales() }));

/**
 * One load serves all rows, because current() asks for the locales again on each call.
 */
const { deviceLocale } = require('./index') as typeof import('./index');

test.each<[string, () => unknown, string | undefined]>([
  [
    'the first of several preferred locales',
    () => [{ languageTag: 'ru-RU' }, { languageTag: 'en-US' }],
    'ru_RU',
  ],
  ['a language without a region', () => [{ languageTag: 'tr' }], 'tr'],
  ['a script subtag', () => [{ languageTag: 'zh-Hant-TW' }], 'zh_Hant_TW'],
  ['no locale at all', () => [], undefined],
  ['an empty tag', () => [{ languageTag: '' }], undefined],
  [
    'a failing module',
    () => {
      throw new Error('ERR_LOCALIZATION');
    },
    undefined,
  ],
])(`${phonePlatform()}: %s`, (_n, locales, text) => {
  mockGetLocales.mockImplementation(locales);
  expect(deviceLocale.current()).toBe(text);
});
