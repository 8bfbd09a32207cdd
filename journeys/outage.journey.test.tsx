import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { loadSeed } from '../profile-service/src/seed';
import { phonePlatform } from '../src/platform/testing/nativeModules';
import { iUtils } from '../src/utils/iUtils';
import { device } from './device';
import {
  advance,
  events,
  journeys,
  keyboard,
  launch,
  screen,
  service,
  tap,
  until,
} from './harness';

journeys();
const platform = phonePlatform();
const { accounts } = loadSeed();
// One to watch (its first story an image), one kept as a favourite to open during the outage.
const watched = accounts.find((a) => a.stories.length > 1 && a.stories[0]!.type === 'image')!;
const favourite = accounts.find((a) => a !== watched && a.stories.length > 0)!;

const lookups = () => service.control.counts.getProfile ?? 0;

/**
 * The poll asks again a second after the app has taken in the last answer, and that answer comes in
 * real time: the clock moves on a second at a time until the service has been asked once more.
 */
async function polledAgain() {
  const asked = lookups();
  for (let second = 0; second < 20; second++) {
    await advance(1000);
    try {
      await until(() => expect(lookups()).toBeGreaterThan(asked), 1000);
      return;
    } catch {
      // The last answer was taken in after the clock moved: its second starts now.
    }
  }
  expect(lookups()).toBeGreaterThan(asked);
}

/** The result row of exactly this name (other names may start with the same letters). */
function rowOf(name: string) {
  const rows = screen.getAllByTestId('user-row');
  const i = screen.getAllByTestId('user-row-name').findIndex((n) => n.props.children === name);
  expect(i).toBeGreaterThanOrEqual(0);
  return rows[i]!;
}

async function search(name: string) {
  const field = screen.getByTestId('search-field');
  await keyboard.clear(field);
  await keyboard.type(field, name);
  await advance(500);
}

const failureEvents = () => events().filter((e) => e.startsWith('Story View: Downloading Failed'));

test(`${platform}: the service and the network fail mid-journey: each screen ends in its own state and recovers`, async () => {
  await AsyncStorage.setItem('isFirstRun', 'false');
  await launch();
  await until(() => screen.getByTestId('splash'));
  await advance(2800);
  await until(() => screen.getByTestId('search-field'));
  await search(favourite.username);
  await tap(within(await until(() => rowOf(favourite.username))).getByTestId('user-row-heart'));
  await search(watched.username);
  await tap(await until(() => rowOf(watched.username)));
  await advance(1000);
  await tap((await until(() => screen.getAllByTestId('story-tile')))[0]!);
  await until(() => screen.getByTestId('story-download'));

  // The media cut mid-body with the network up: "Downloading failed", with its event.
  service.control.setFault({ endpoint: 'media', fault: 'cut' });
  await tap(screen.getByTestId('story-download'));
  await until(() => expect(screen.getByTestId('snackbar')).toHaveTextContent('Downloading failed'));
  expect(screen.getByTestId('story-download')).toBeTruthy();
  expect(failureEvents()).toHaveLength(1);

  // The phone offline, and the viewer's probe has seen it: "No internet connection", no event.
  device.online = false;
  await fireEvent(screen.getByTestId('story-area'), 'responderGrant', {
    nativeEvent: { pageX: Dimensions.get('window').width - 1 },
  });
  // The viewer probes once the frame is drawn.
  await advance(50);
  await until(() => expect(iUtils.isInternetConnected).toBe(false));
  await tap(screen.getByTestId('story-download'));
  await until(() =>
    expect(screen.getByTestId('snackbar')).toHaveTextContent('No internet connection'),
  );
  expect(failureEvents()).toHaveLength(1);
  device.online = true;

  // The whole service down: a search finds nothing, and a profile waits on its indicator, asking
  // once a second, until the service is back.
  service.control.setFault({ endpoint: '*', fault: 'down' });
  await tap(screen.getByTestId('story-close'));
  await tap(await until(() => screen.getByTestId('profile-back')));
  await search(`${watched.username}x`);
  await until(() => screen.getByTestId('search-no-results'));
  await tap(screen.getByTestId('tab-favourites'));
  await tap(await until(() => rowOf(favourite.username)));
  await until(() => screen.getByTestId('profile-loading'));
  for (let tick = 1; tick <= 3; tick++) await polledAgain();
  expect(screen.getByTestId('profile-loading')).toBeTruthy();
  // Back, but the story list still failing: the header, and the could-not-load line with a retry.
  service.control.reset();
  service.control.setFault({ endpoint: 'getStoryList', fault: 'status:500' });
  await polledAgain();
  await until(() => screen.getByTestId('stories-failed'));
  expect(screen.getByTestId('profile-username')).toHaveTextContent(favourite.username);
  service.control.reset();
  await tap(screen.getByTestId('stories-retry'));
  await until(() => screen.getAllByTestId('story-tile'));
  expect(screen.queryByTestId('stories-failed')).toBeNull();
});
