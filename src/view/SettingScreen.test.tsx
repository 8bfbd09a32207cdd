import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setLanguagePreferences, type AppLocale } from '@/localization/language_constants';
import {
  _DemoLocalizationsDelegate,
  type LocalizationStuff,
} from '@/localization/LocalizationStuff';
import { LocalizationContext } from '@/localization/useTranslated';
import { analytics } from '@/platform/analytics';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { MyAppContext, type MyAppState } from './AppModels';
import { SettingScreen } from './SettingScreen';

// The language names alone; the app data store has no part in this screen.
jest.mock('@/utils/iUtils', () => ({
  iUtils: { supportedLangList: ['English', 'Russian', 'Turkish'] },
}));

const russian: AppLocale = { languageCode: 'ru', countryCode: 'RU' };

async function renderSettings() {
  const prefs = new MemoryPreferences();
  setLanguagePreferences(prefs);
  const events: string[] = [];
  jest.spyOn(analytics, 'reportEvent').mockImplementation((name) => void events.push(name));
  const table: LocalizationStuff = await _DemoLocalizationsDelegate.load(russian);
  const applied: AppLocale[] = [];
  const myApp: MyAppState = { locale: russian, setLocale: (l) => void applied.push(l) };
  await render(
    <MyAppContext.Provider value={myApp}>
      <LocalizationContext.Provider value={{ locale: russian, table }}>
        <SettingScreen />
      </LocalizationContext.Provider>
    </MyAppContext.Provider>,
  );
  return { prefs, events, applied, table };
}

afterEach(() => jest.restoreAllMocks());

test('rows show the texts of the language in force and the page event is reported', async () => {
  const { events, table } = await renderSettings();
  for (const [id, key] of [
    ['settings-rate', 'rate_us'],
    ['settings-contact', 'contact_us'],
    ['settings-share', 'share_app'],
    ['settings-language', 'choose_language'],
  ]) {
    expect(screen.getByTestId(id)).toHaveTextContent(table.translate(key)!);
  }
  expect(screen.getByText(table.translate('settings')!)).toBeOnTheScreen();
  expect(events).toEqual(['Settings Page']);
});

test('choosing a language closes the dialog at once, saves the code and applies its locale', async () => {
  const { prefs, events, applied } = await renderSettings();
  expect(screen.queryByTestId('language-dialog')).toBeNull();
  await fireEvent.press(screen.getByTestId('settings-language'));
  expect(screen.getByTestId('language-dialog')).toBeOnTheScreen();
  expect(screen.getByText('Select Language')).toBeOnTheScreen();
  expect(['English', 'Russian', 'Turkish'].map((n) => screen.getByText(n))).toHaveLength(3);

  await fireEvent.press(screen.getByTestId('language-option-tr'));
  expect(screen.queryByTestId('language-dialog')).toBeNull();
  await waitFor(() => expect(applied).toEqual([{ languageCode: 'tr', countryCode: 'TR' }]));
  expect(await prefs.getString('languageCode')).toBe('tr');
  expect(events).toEqual([
    'Settings Page',
    'Settings: Change Language Click',
    'Settings: Language Changed To Turkish',
  ]);
});

test('tapping outside the dialog changes nothing', async () => {
  const { prefs, events, applied } = await renderSettings();
  await fireEvent.press(screen.getByTestId('settings-language'));
  await fireEvent.press(screen.getByLabelText('Закрыть', { includeHiddenElements: true }));
  expect(screen.queryByTestId('language-dialog')).toBeNull();
  expect(applied).toEqual([]);
  expect(await prefs.getString('languageCode')).toBeUndefined();
  expect(events).toEqual(['Settings Page', 'Settings: Change Language Click']);
});
