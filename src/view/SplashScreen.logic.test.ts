import { _locale, setLocale } from '@/localization/language_constants';
import { RecordingAnalytics } from '@/platform/analytics/RecordingAnalytics';
import { FakeDeviceLocale } from '@/platform/deviceLocale/FakeDeviceLocale';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { DataManager } from '@/utils/DataManager';
import { captureDebugLog } from '@/utils/debugLog';
import { languageCodeOf, onTimerDone, routeAfterSplash } from './SplashScreen.logic';

test.each([
  ['ru_RU', 'ru'],
  ['de_DE', 'de'],
  ['en', 'en'],
  ['t', 'en'],
  ['', 'en'],
  [undefined, 'en'],
])('device locale %p gives the language code %p', (text, code) => {
  expect(languageCodeOf(text)).toBe(code);
});

function setup(isFirstRun: boolean, device: string | undefined, prefs = new MemoryPreferences()) {
  const applied: unknown[] = [];
  const deps = {
    dataManager: { isFirstRun },
    deviceLocale: new FakeDeviceLocale(device),
    setLocale: (code: string) => setLocale(code, prefs),
    applyLocale: (l: unknown) => applied.push(l),
  };
  return { deps, applied, prefs };
}

test.each([
  ['ru_RU', 'ru', { languageCode: 'ru', countryCode: 'RU' }],
  ['de_DE', 'de', { languageCode: 'en', countryCode: 'US' }],
  ['tr_TR', 'tr', { languageCode: 'tr', countryCode: 'TR' }],
  [undefined, 'en', { languageCode: 'en', countryCode: 'US' }],
])(
  'first run on %p saves %p, applies its locale, then onboarding',
  async (device, saved, locale) => {
    const { deps, applied, prefs } = setup(true, device);
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    await expect(onTimerDone(deps)).resolves.toBe('onboarding');
    restore();
    expect(await prefs.getString('languageCode')).toBe(saved);
    expect(applied).toEqual([locale]);
    expect(lines).toContain(saved);
  },
);

test('a later run goes to the main screen and leaves the saved language alone', async () => {
  const { deps, applied, prefs } = setup(
    false,
    'ru_RU',
    new MemoryPreferences({ languageCode: 'tr' }),
  );
  await expect(onTimerDone(deps)).resolves.toBe('main');
  expect(applied).toEqual([]);
  expect(await prefs.getString('languageCode')).toBe('tr');
});

test('a store that cannot save still runs the onboarding in the device language', async () => {
  const prefs = new MemoryPreferences();
  prefs.failingWrites.add('*');
  const { deps, applied } = setup(true, 'ru_RU', prefs);
  await expect(onTimerDone(deps)).resolves.toBe('onboarding');
  expect(applied).toEqual([_locale('ru')]);
});

test('a store slower than the splash: a returning user still goes to the main screen, language kept', async () => {
  const prefs = new MemoryPreferences({ isFirstRun: false, languageCode: 'tr' });
  let open!: () => void;
  const slow = new Promise<MemoryPreferences>((r) => (open = () => r(prefs)));
  const dataManager = new DataManager(slow, new RecordingAnalytics());
  const { deps, applied } = setup(true, 'ru_RU', prefs);
  const next = onTimerDone({ ...deps, dataManager });
  open();
  await expect(next).resolves.toBe('main');
  expect(applied).toEqual([]);
  expect(await prefs.getString('languageCode')).toBe('tr');
});

describe('the route worth drawing behind the splash', () => {
  const never = new Promise<void>(() => undefined);
  test.each([
    ['a first run, once the flag is read', true, Promise.resolve(), 'onboarding'],
    ['a later start, once the flag is read', false, Promise.resolve(), 'main'],
    ['a store with nothing to load', false, undefined, 'main'],
    // Its initial "first run" may not be the stored value: nothing is drawn on a guess.
    ['a store that does not answer within the splash', true, never, undefined],
  ] as const)('%s', async (_name, isFirstRun, loaded, route) => {
    jest.useFakeTimers();
    try {
      const next = routeAfterSplash({ isFirstRun, loaded }, 2800);
      await jest.advanceTimersByTimeAsync(2800);
      await expect(next).resolves.toBe(route);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a store that fails to load still gives its flag', async () => {
    await expect(
      routeAfterSplash({ isFirstRun: true, loaded: Promise.reject(new Error('no store')) }, 2800),
    ).resolves.toBe('onboarding');
  });
});
