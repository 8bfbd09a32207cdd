import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';

import { loadSeed } from '../profile-service/src/seed';
import { config } from '../src/config';
import { phonePlatform } from '../src/platform/testing/nativeModules';
import { device } from './device';
import {
  advance,
  events,
  journeys,
  keyboard,
  launch,
  restart,
  screen,
  service,
  tap,
  until,
} from './harness';

journeys();
const platform = phonePlatform();
const { accounts } = loadSeed();
// The search lists this one in other letter case; the exact lookup answers the typed spelling.
const recased = accounts.find((a) => a.searchUsername && a.searchUsername !== a.username)!;
// Exactly two full pages of stories.
const twoPages = accounts.find((a) => a.stories.length === 16)!;

const rowNames = () => screen.getAllByTestId('user-row-name').map((n) => n.props.children);
const searches = () => service.control.counts.searchProfile ?? 0;

/** Past the splash to the search tab, once the recommendations have settled. */
async function toSearch() {
  await until(() => screen.getByTestId('splash'));
  await advance(2800);
  await until(() => expect(screen.queryByTestId('recommendations-loading')).toBeNull());
  return screen.getByTestId('search-field');
}

test(`${platform}: typing searches once after the pause, a pasted link, the profile's pages, a favourite kept over a restart`, async () => {
  await AsyncStorage.setItem('isFirstRun', 'false');
  await launch();
  let field = await toSearch();

  // Each key is cleaned and pushed; only the last text is searched, 500 ms after the last key.
  const before = searches();
  await keyboard.type(field, recased.username);
  expect(screen.getByTestId('search-field').props.value).toBe(recased.username);
  await advance(499);
  expect(screen.getByTestId('search-results-loading')).toBeTruthy();
  expect(searches()).toBe(before);
  await advance(1);
  await until(() => expect(rowNames()).toEqual([recased.username, recased.searchUsername]));
  expect(searches()).toBe(before + 1);

  // A whole profile link pasted over the text becomes the bare name.
  field = screen.getByTestId('search-field');
  const link = `https://www.${config.linkSiteName}.${config.linkDomainSuffix}/${twoPages.username}/?igsh=x1`;
  await keyboard.paste(field, link);
  expect(screen.getByTestId('search-field').props.value).toBe(twoPages.username);
  await advance(500);
  await until(() => expect(rowNames()[0]).toBe(twoPages.username));
  await fireEvent.press(screen.getAllByTestId('user-row-heart')[0]!);
  expect(screen.getAllByTestId('user-row-heart')[0]).toBeChecked();

  // The profile: the indicator until the poll's first answer, then header and first page together.
  await fireEvent.press(screen.getAllByTestId('user-row')[0]!);
  await until(() => screen.getByTestId('profile-loading'));
  await advance(1000);
  await until(() => expect(screen.getAllByTestId('story-tile')).toHaveLength(8));
  expect(screen.getAllByTestId('story-tile')[7]).toHaveAccessibleName('Story 8 of 8');
  expect(screen.getByTestId('profile-username')).toHaveTextContent(twoPages.username);
  expect(screen.getByTestId('profile-biography')).toHaveTextContent(twoPages.biography!);
  expect(screen.getByTestId('profile-heart')).toBeChecked();

  // The end of the grid asks for the second page, and the grid grows to both pages (the list
  // draws the rows it has room for; each tile names its place in the whole).
  const pages = service.control.counts.getStoryList ?? 0;
  const end = { contentOffset: { x: 0, y: 2200 }, contentSize: { width: 390, height: 3000 } };
  await fireEvent(screen.getByTestId('story-grid'), 'momentumScrollEnd', {
    nativeEvent: { ...end, layoutMeasurement: { width: 390, height: 800 } },
  });
  await until(() =>
    expect(screen.getAllByTestId('story-tile')[0]).toHaveAccessibleName('Story 1 of 16'),
  );
  expect(service.control.counts.getStoryList).toBe(pages + 1);
  expect(events()).toContain('Profile Screen: Scrolling Stories');
  await tap(screen.getByTestId('profile-back'));
  await until(() => screen.getByTestId('search-field'));

  // Closed and opened again: the favourite (and the finished onboarding) come back from the store.
  await restart();
  await until(() => screen.getByTestId('splash'));
  await advance(2800);
  await tap(await until(() => screen.getByTestId('tab-favourites')));
  await until(() => expect(rowNames()).toEqual([twoPages.username]));
  expect(screen.getByTestId('user-row-heart')).toBeChecked();
  // All-files access is asked for once per start, whatever the tabs do meanwhile.
  expect(device.allFiles.pagesOpened).toBe(platform === 'android' ? 2 : 0);
});
