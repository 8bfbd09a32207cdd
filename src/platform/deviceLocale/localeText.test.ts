/*
 * Checks that hyphens become underscores and that empty, blank or missing tags give undefined.
 */
import { localeText } from './localeText';

test.each([
  ['ru-RU', 'ru_RU'],
  ['en_US', 'en_US'],
  ['de', 'de'],
  ['zh-Hans-CN', 'zh_Hans_CN'],
  ['', undefined],
  ['  ', undefined],
  [null, undefined],
  [undefined, undefined],
])('locale tag %p reads as %p', (tag, text) => {
  expect(localeText(tag)).toBe(text);
});
