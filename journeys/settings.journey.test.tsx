import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import en from '../lib/lang/en.json';
import ru from '../lib/lang/ru.json';
import { loadSeed } from '../profile-service/src/seed';
import { config } from '../src/config';
import { phonePlatform } from '../src/platform/testing/nativeModules';
import { device } from './device';
import { advance, events, journeys, keyboard, launch, screen, tap, until } from './harness';

journeys();
const platform = phonePlatform();
const account = loadSeed().accounts.find((a) => a.stories.length > 0 && a.biography)!;
const APP_ID = 'app.glimra.viewer';
const opened = () => (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url as string);

/** Searches for the account and opens its profile: its indicator, then the header. */
async function openProfile() {
  await keyboard.type(screen.getByTestId('search-field'), account.username);
  await advance(500);
  await tap((await until(() => screen.getAllByTestId('user-row')))[0]!);
  await until(() => screen.getByTestId('profile-loading'));
  await advance(1000);
  await until(() => screen.getByTestId('profile-header'));
}

test(`${platform}: the language switch rebuilds every screen with new models; share, mail and the store listing`, async () => {
  await AsyncStorage.setItem('isFirstRun', 'false');
  await launch();
  await until(() => screen.getByTestId('splash'));
  await advance(2800);
  await until(() => screen.getByTestId('search-field'));
  await openProfile();
  expect(screen.getByText(en.followers)).toBeTruthy();
  await tap(screen.getByTestId('profile-back'));

  await tap(await until(() => screen.getByTestId('tab-settings')));
  expect(screen.getByText(en.settings)).toBeTruthy();
  await tap(screen.getByTestId('settings-language'));
  await tap(screen.getByTestId('language-option-ru'));
  await until(() => expect(screen.getByText(ru.settings)).toBeTruthy());
  expect(screen.queryByTestId('language-dialog')).toBeNull();
  expect(screen.getByTestId('tab-settings')).toHaveAccessibleName(ru.a11y_tab_settings);
  expect(JSON.parse((await AsyncStorage.getItem('languageCode'))!)).toBe('ru');

  // Share, mail and the store, in the new language.
  await tap(screen.getByTestId('settings-share'));
  const storePage = `${config.storePageAddress}${APP_ID}`;
  await until(() =>
    expect(device.shared).toEqual([
      { message: `${ru.share_app}\n\n${storePage}`, subject: ru.share_app },
    ]),
  );
  await tap(screen.getByTestId('settings-contact'));
  await until(() =>
    expect(opened()).toContain(
      `mailto:${config.supportEmail}?subject=App%20Feedback&body=App%20Version%201.0.0`,
    ),
  );
  const before = opened().length;
  await tap(screen.getByTestId('settings-rate'));
  // Android opens the package's store page; iOS has no store identifier and opens nothing.
  if (platform === 'android') await until(() => expect(opened().at(-1)).toBe(storePage));
  else expect(opened()).toHaveLength(before);

  // Every screen built since is Russian, and the profile is fetched anew by a new model.
  await tap(screen.getByTestId('tab-search'));
  await until(() => expect(screen.getByText(ru.main_screen_title)).toBeTruthy());
  // The model of before held this profile and would show it at once; the new one fetches it.
  await openProfile();
  expect(screen.getByText(ru.followers)).toBeTruthy();

  expect(events()).toEqual(
    expect.arrayContaining([
      'Settings Page',
      'Settings: Change Language Click',
      'Settings: Language Changed To Russian',
      'Settings: Share Click',
      'Settings: Contact Us Click',
      'Settings: Rate App Click',
    ]),
  );
});
