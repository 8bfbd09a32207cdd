import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguagePreferences } from '@/localization/language_constants';
import { FakeAnalytics } from '@/platform/analytics/FakeAnalytics';
import { prefs } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import type { Preferences } from '@/platform/preferences/types';
import { DataManager } from '@/utils/DataManager';
import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import { MyAppRoot } from './MyAppRoot';
import { LOAD_GRACE_MS } from './SplashScreen.logic';

jest.useFakeTimers();

// A data store per test, over its own preferences; the language lives in the app's store.
let mockDataManager: DataManager;
jest.mock('@/utils/iUtils', () => ({
  iUtils: {
    get dataManager() {
      return mockDataManager;
    },
    myAppMainColor: '#FFFFFF',
    supportedLangList: ['English', 'Russian', 'Turkish'],
    isInternetConnected: false,
    checkingInternet: async () => undefined,
  },
}));

let mockDeviceLocale: string | undefined;
jest.mock('@/platform/deviceLocale', () => ({
  deviceLocale: { current: () => mockDeviceLocale },
}));

const mockEvents: string[] = [];
jest.mock('@/platform/analytics', () => ({
  analytics: {
    reportEvent: (name: string) => mockEvents.push(name),
    activate: async () => undefined,
  },
}));

// The tab screens are other screens' business; the main screen only has to exist.
jest.mock('./search/SearchScreen', () => ({ SearchScreen: () => null }));
jest.mock('./Favorites', () => ({ Favorites: () => null }));
jest.mock('./SettingScreen', () => ({ SettingScreen: () => null }));
jest.mock('./profile/UserProfileScreen', () => ({ UserProfileScreen: () => null }));
jest.mock('./StoryScreen', () => ({ StoryScreen: () => null }));
jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));

beforeEach(async () => {
  mockEvents.length = 0;
  setLanguagePreferences(prefs);
  await AsyncStorage.clear();
});

async function start(store: Preferences, device: string | undefined) {
  mockDataManager = new DataManager(store, new FakeAnalytics());
  mockDeviceLocale = device;
  await render(<MyAppRoot />);
  // The saved language is read and the splash is up.
  await act(async () => undefined);
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('first run on a Russian device: the splash stays 2800 ms, then the onboarding in Russian', async () => {
  const store = new MemoryPreferences();
  await start(store, 'ru_RU');
  await advance(2799);
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(screen.queryByTestId('onboarding')).toBeNull();

  await advance(1);
  expect(await screen.findByTestId('onboarding')).toBeOnTheScreen();
  expect(await screen.findByText(ru.onboarding_1_title)).toBeOnTheScreen();
  expect(await AsyncStorage.getItem('languageCode')).toBe('"ru"');
  // The splash route was replaced, not covered.
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(mockEvents).toEqual(['Onboard Started']);

  // Skip: the flag is cleared and the main screen replaces the onboarding.
  await fireEvent.press(screen.getByTestId('onboarding-skip'));
  await advance(0);
  expect(await screen.findByTestId('tab-search')).toBeOnTheScreen();
  expect(screen.queryByTestId('onboarding')).toBeNull();
  expect(mockDataManager.isFirstRun).toBe(false);
  await advance(0);
  expect(store.raw('isFirstRun')).toBe(false);
  expect(mockEvents).toEqual(['Onboard Started', 'Onboard complete']);
});

test('a German device saves "de" and runs the onboarding in English', async () => {
  await start(new MemoryPreferences(), 'de_DE');
  await advance(2800);
  expect(await screen.findByText(en.onboarding_1_title)).toBeOnTheScreen();
  expect(await AsyncStorage.getItem('languageCode')).toBe('"de"');
});

test('a later run goes from the splash straight to the main screen, keeping the saved language', async () => {
  await AsyncStorage.setItem('languageCode', '"tr"');
  await start(new MemoryPreferences({ isFirstRun: false }), 'ru_RU');
  await advance(2800);
  expect(await screen.findByTestId('tab-search')).toBeOnTheScreen();
  expect(screen.queryByTestId('onboarding')).toBeNull();
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(await AsyncStorage.getItem('languageCode')).toBe('"tr"');
  expect(mockEvents).toEqual([]);
});

test('a store that has not answered by then, nor a while later, leaves the flag true: onboarding', async () => {
  const never = new Promise<never>(() => undefined);
  const slow: Preferences = {
    getBool: () => never,
    getInt: () => never,
    getString: () => never,
    getRaw: () => never,
    setBool: () => never,
    setInt: () => never,
    setString: () => never,
  };
  await start(slow, 'en_US');
  await advance(2800);
  // It waits a while for the load first, so a merely slow store does not bring the onboarding back.
  expect(screen.queryByTestId('onboarding')).toBeNull();
  await advance(LOAD_GRACE_MS);
  expect(await screen.findByTestId('onboarding')).toBeOnTheScreen();
});
