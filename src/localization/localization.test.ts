import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import tr from '../../lib/lang/tr.json';
import { _locale, getLocale, setLocale, supportedLocales } from './language_constants';
import {
  _DemoLocalizationsDelegate,
  getTranslated,
  LocalizationStuff,
  type Translate,
  type TranslationLoader,
} from './LocalizationStuff';

const EN = { languageCode: 'en', countryCode: 'US' };
const RU = { languageCode: 'ru', countryCode: 'RU' };
const TR = { languageCode: 'tr', countryCode: 'TR' };

test('supported locales in order', () => {
  expect(supportedLocales).toEqual([EN, RU, TR]);
});

test.each([
  ['en', EN],
  ['ru', RU],
  ['tr', TR],
  ['RU', EN],
  ['de', EN],
  ['', EN],
  ['ru ', EN],
])('_locale(%j)', (code, locale) => {
  expect(_locale(code)).toEqual(locale);
});

describe('the saved language', () => {
  test('nothing saved gives English', async () => {
    expect(await getLocale(new MemoryPreferences())).toEqual(EN);
  });

  test.each([
    ['de', EN],
    ['ru', RU],
    ['tr', TR],
  ])(
    'setLocale(%j) stores the code unchanged and a later start reads it back',
    async (code, locale) => {
      const store = new MemoryPreferences();
      expect(await setLocale(code, store)).toEqual(locale);
      expect(store.raw('languageCode')).toBe(code);
      // A restart: a new read of the same store.
      expect(await getLocale(store)).toEqual(locale);
    },
  );

  test('setLocale gives its locale only after the write is done', async () => {
    const store = new MemoryPreferences();
    let release!: () => void;
    store.beforeWrite = () => new Promise<void>((r) => (release = r));
    let done = false;
    const pending = setLocale('tr', store).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await pending;
    expect(store.raw('languageCode')).toBe('tr');
  });

  test('a failed write rejects', async () => {
    const store = new MemoryPreferences();
    store.failingWrites.add('languageCode');
    await expect(setLocale('ru', store)).rejects.toThrow();
  });
});

describe('translation tables', () => {
  const textLoader =
    (files: Record<string, string>): TranslationLoader =>
    async (code) => {
      if (!(code in files)) throw new Error(`no ${code}`);
      return files[code];
    };

  test('values take their text form, in file order', async () => {
    const table = new LocalizationStuff(
      EN,
      textLoader({ en: '{"a":"x","n":5,"b":true,"z":null,"f":5.0}' }),
    );
    expect(table.localizedStrings.size).toBe(0);
    await table.load();
    expect([...table.localizedStrings]).toEqual([
      ['a', 'x'],
      ['n', '5'],
      ['b', 'true'],
      ['z', 'null'],
      ['f', '5.0'],
    ]);
  });

  test.each(['[]', '"x"', 'null', '{', ''])('a file holding %j fails the load', async (text) => {
    await expect(new LocalizationStuff(EN, textLoader({ en: text })).load()).rejects.toThrow();
  });

  test('a key missing in one language gives nothing there, so the caller falls back', async () => {
    const loader = textLoader({ en: '{"skip":"Skip","retry":"x"}', tr: '{"skip":"Atla"}' });
    const turkish = await _DemoLocalizationsDelegate.load(TR, loader);
    expect(getTranslated(turkish, 'skip')).toBe('Atla');
    expect(getTranslated(turkish, 'retry') ?? 'fallback').toBe('fallback');
    // @ts-expect-error: the key type refuses a key no file holds, and the lookup must not reach the prototype
    expect(getTranslated(turkish, 'constructor')).toBeUndefined();
    expect(getTranslated(null, 'skip')).toBeUndefined();
  });

  test("a screen's translate refuses a written key no file holds", async () => {
    const turkish = await _DemoLocalizationsDelegate.load(
      TR,
      textLoader({ tr: '{"skip":"Atla"}' }),
    );
    const t: Translate = (key) => getTranslated(turkish, key);
    expect(t('skip')).toBe('Atla');
    // @ts-expect-error: not a key of en.json
    expect(t('skip_all')).toBeUndefined();
    const held: string = 'skip';
    // @ts-expect-error: nor is a key held in a plain string
    expect(t(held)).toBe('Atla');
  });

  test('the delegate', async () => {
    expect(supportedLocales.every((l) => _DemoLocalizationsDelegate.isSupported(l))).toBe(true);
    expect(_DemoLocalizationsDelegate.isSupported({ languageCode: 'de', countryCode: 'DE' })).toBe(
      false,
    );
    expect(_DemoLocalizationsDelegate.shouldReload(null)).toBe(false);
    const table = await _DemoLocalizationsDelegate.load(RU);
    expect(table.locale).toEqual(RU);
    expect(table.translate('skip')).toBe(ru.skip);
  });
});

describe('shipped translation files', () => {
  test.each([
    ['ru', ru],
    ['tr', tr],
  ])('%s holds exactly the English keys', (_code, table) => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
  });

  test.each([
    ['en', en],
    ['ru', ru],
    ['tr', tr],
  ])('%s gives every key a non-empty text', (_code, table) => {
    const blank = Object.entries(table as Record<string, unknown>).filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '',
    );
    expect(blank).toEqual([]);
  });

  // The keys' type comes from en.json, so every key a screen asks for is in the files; this is the
  // other way round: a key no screen asks for any more is dead text to translate. Tests, test kits
  // and fakes do not count, as a key only they name is never shown.
  test('every key is written out somewhere in the app', () => {
    const srcDir = join(__dirname, '..');
    const sources = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/test|Test|Fake/.test(file))
      .map((file) => readFileSync(join(srcDir, file), 'utf8'))
      .join('\n')
      // A key named only in a comment is not shown either.
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:])\/\/.*$/gm, '$1');
    const unused = Object.keys(en).filter((key) => !new RegExp(`(['"\`])${key}\\1`).test(sources));
    expect(unused).toEqual([]);
  });

  test('the story counter label keeps its placeholders in every language', () => {
    for (const t of [en, ru, tr]) expect(t.a11y_story_of).toMatch(/\{n\}.*\{m\}/);
  });
});
