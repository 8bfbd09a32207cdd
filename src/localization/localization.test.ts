import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import tr from '../../lib/lang/tr.json';
import { _locale, getLocale, setLocale, supportedLocales } from './language_constants';
import {
  _DemoLocalizationsDelegate,
  getTranslated,
  LocalizationStuff,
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
    const loader = textLoader({ en: '{"skip":"Skip","only_en":"x"}', tr: '{"skip":"Atla"}' });
    const turkish = await _DemoLocalizationsDelegate.load(TR, loader);
    expect(getTranslated(turkish, 'skip')).toBe('Atla');
    expect(getTranslated(turkish, 'only_en') ?? 'fallback').toBe('fallback');
    expect(getTranslated(turkish, 'constructor')).toBeUndefined();
    expect(getTranslated(null, 'skip')).toBeUndefined();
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
  const keys = [
    'onboarding_1_title',
    'onboarding_1_description',
    'onboarding_2_title',
    'onboarding_2_description',
    'onboarding_3_title',
    'onboarding_3_description',
    'skip',
    'main_screen_title',
    'paste_link',
    'most_visited',
    'followers',
    'following',
    'no_search_results',
    'internet_error',
    'favourites',
    'posts',
    'stories',
    'reels',
    'posts_unavailable',
    'reels_unavailable',
    'story_unavailable',
    'watching_anonymously',
    'story_downloaded',
    'downloading_failed',
    'settings',
    'rate_us',
    'contact_us',
    'share_app',
    'choose_language',
  ];

  test.each([
    ['en', en],
    ['ru', ru],
    ['tr', tr],
  ])('%s holds every key with a non-empty text, and the same keys as English', (_code, table) => {
    const t = table as Record<string, unknown>;
    for (const key of keys)
      expect(typeof t[key] === 'string' && (t[key] as string).trim().length > 0).toBe(true);
    expect(Object.keys(t).sort()).toEqual(Object.keys(en).sort());
  });

  test('the story counter label keeps its placeholders in every language', () => {
    for (const t of [en, ru, tr]) expect(t.a11y_story_of).toMatch(/\{n\}.*\{m\}/);
  });
});
