/*
 * Checks the user list and the favourites screen built on it, rendered inside a small navigation
 * stack and driven by presses. The widgets and the tests share one `DataManager`, reached through
 * a mocked `iUtils`, so a test can change favourites behind the screen's back and then look at
 * rows, hearts or the stored list. Before each test that manager and its store are replaced and
 * the event log is emptied; the mocked module itself lives on for the whole run.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { UserSearch } from '@/models/UserSearch';
import { analytics } from '@/platform/analytics';
import { RecordingAnalytics } from '@/platform/analytics/RecordingAnalytics';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { DataManager } from '@/utils/DataManager';
import { iUtils } from '@/utils/iUtils';
import { Favorites } from './Favorites';
import { openedProfiles, translations, WithStack } from './search/searchTestKit';
import { UsersListWidget } from './UsersListWidget';

// Jest hoists this call above the imports, so the factory cannot use the imported classes and
// loads what it needs through `requireActual`.
jest.mock('@/utils/iUtils', () => {
  const { DataManager } = jest.requireActual('@/utils/DataManager');
  const { MemoryPreferences } = jest.requireActual('@/platform/preferences/MemoryPreferences');
  const { RecordingAnalytics } = jest.requireActual('@/platform/analytics/RecordingAnalytics');
  const state = { store: new MemoryPreferences(), dm: null as unknown };
  state.dm = new DataManager(state.store, new RecordingAnalytics());
  return {
    iUtils: {
      // A getter, so each access reads the current manager. A plain property would keep handing
      // out the first one after `__reset` has swapped it.
      get dataManager() {
        return state.dm;
      },
    },
    // Store and manager are replaced together, since a new manager on the old store could load the
    // previous test's favourites. Returning `loaded` lets the caller wait until the new manager
    // has finished loading.
    __reset: () => {
      state.store = new MemoryPreferences();
      state.dm = new DataManager(state.store, new RecordingAnalytics());
      return (state.dm as { loaded: Promise<void> }).loaded;
    },
    __store: () => state.store,
  };
});
/**
 * The two helpers exist only on the mock, so they are fetched with `requireMock` and given their
 * types here.
 */
const { __reset, __store } = jest.requireMock('@/utils/iUtils') as {
  __reset: () => Promise<void>;
  __store: () => MemoryPreferences;
};

const jane = new UserSearch(11n, 'jane.doe', '');
const nameless = new UserSearch(12n, '', 'http://127.0.0.1:9/none.jpg');
const bob = new UserSearch(13n, 'bob', '');

let events: string[];
beforeEach(async () => {
  await __reset();
  events = [];
  // Emptied in place because the array is imported from the test kit and shared with it; an import
  // cannot be reassigned.
  openedProfiles.length = 0;
  // Collects only what goes through the shared `analytics` object. The mocked `DataManager` was
  // given a separate `RecordingAnalytics`.
  jest.spyOn(analytics, 'reportEvent').mockImplementation((n) => void events.push(n));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads names in render order, so comparisons also check sorting. `queryAll` gives an empty array
 * when there are no rows, where `getAll` would throw.
 */
const names = () => screen.queryAllByTestId('user-row-name').map((n) => n.props.children);
const hearts = () =>
  screen.queryAllByTestId('user-row-heart').map((h) => h.props.accessibilityState?.checked);

describe('UsersListWidget in the search results', () => {
  it('shows one row per record, "User" for a missing name, hearts by membership', async () => {
    // A separate object with the id of `nameless` but another name, so neither object identity nor
    // the name can produce the match.
    iUtils.dataManager.addToFavourites(new UserSearch(12n, 'renamed', ''));
    await render(
      <WithStack>
        <UsersListWidget users={[jane, nameless]} pageName="Search Page" />
      </WithStack>,
    );
    expect(names()).toEqual(['jane.doe', 'User']);
    // Membership is by id: the favourite stored under another name still counts.
    expect(hearts()).toEqual([false, true]);
  });

  it('toggles a favourite with the heart; the row stays', async () => {
    const users = [jane, bob];
    await render(
      <WithStack>
        <UsersListWidget users={users} pageName="Search Page" />
      </WithStack>,
    );
    // Favourited but not in `users`, so it gets no row. It is there to show that bob is put in
    // front of an existing favourite and that removing him leaves the other alone.
    iUtils.dataManager.addToFavourites(new UserSearch(99n, 'older', ''));
    await fireEvent.press(screen.getAllByTestId('user-row-heart')[1]);
    expect(hearts()).toEqual([false, true]);
    expect(iUtils.dataManager.userFavourites.map((u) => u.username)).toEqual(['bob', 'older']);
    await fireEvent.press(screen.getAllByTestId('user-row-heart')[1]);
    expect(hearts()).toEqual([false, false]);
    expect(names()).toEqual(['jane.doe', 'bob']);
    expect(iUtils.dataManager.userFavourites.map((u) => u.username)).toEqual(['older']);
  });

  it('opens the tapped profile and reports the page name prefix', async () => {
    await render(
      <WithStack>
        <UsersListWidget users={[jane, bob]} pageName="Search Page" />
      </WithStack>,
    );
    await fireEvent.press(screen.getAllByTestId('user-row')[1]);
    await waitFor(() =>
      expect(screen.getByTestId('profile-stand-in-name')).toHaveTextContent('bob'),
    );
    // Comparing the whole array also proves that the tap reports exactly one event.
    expect(events).toEqual(['Search Page: Opening Profile From User List']);
  });
});

describe('Favorites', () => {
  it('shows the title bar and a hint on how to add one for no favourites, and reports its own event', async () => {
    await render(
      <WithStack>
        <Favorites />
      </WithStack>,
    );
    expect(screen.getByTestId('favourites')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('user-row')).toHaveLength(0);
    expect(screen.getByTestId('users-list-empty')).toHaveTextContent(/heart/);
    expect(events).toEqual(['Favorites Page']);
  });

  it('shows the store’s list newest first and drops a row at once when un-hearted', async () => {
    iUtils.dataManager.addToFavourites(jane);
    iUtils.dataManager.addToFavourites(bob);
    await render(
      <WithStack>
        <Favorites />
      </WithStack>,
    );
    // Jane was added first and bob second, so newest first puts bob at index 0.
    expect(names()).toEqual(['bob', 'jane.doe']);
    expect(hearts()).toEqual([true, true]);
    await fireEvent.press(screen.getAllByTestId('user-row-heart')[0]);
    expect(names()).toEqual(['jane.doe']);
    expect(screen.queryByTestId('users-list-empty')).toBeNull();
    // Index 0 is now jane, because bob's row went with the previous press. Removing her empties
    // the list and brings up the hint.
    await fireEvent.press(screen.getAllByTestId('user-row-heart')[0]);
    expect(names()).toEqual([]);
    expect(iUtils.dataManager.userFavourites).toEqual([]);
    expect(screen.getByTestId('users-list-empty')).toBeOnTheScreen();
  });

  it('uses "Favourites Page" as the prefix of its row-tap event', async () => {
    iUtils.dataManager.addToFavourites(jane);
    await render(
      <WithStack>
        <Favorites />
      </WithStack>,
    );
    await fireEvent.press(screen.getByTestId('user-row'));
    // The screen's own event says "Favorites" while the row prefix says "Favourites". The
    // comparison is exact, so making the spellings agree in the widget would fail here.
    expect(events).toEqual(['Favorites Page', 'Favourites Page: Opening Profile From User List']);
  });

  it('rebuilds after the profile’s own back control, not after the system back', async () => {
    iUtils.dataManager.addToFavourites(jane);
    iUtils.dataManager.addToFavourites(bob);
    await render(
      <WithStack>
        <Favorites />
      </WithStack>,
    );
    // Removed on the profile screen, left by the system back: the row stays until a rebuild.
    await fireEvent.press(screen.getAllByTestId('user-row')[0]);
    await waitFor(() => expect(screen.getByTestId('profile-stand-in')).toBeOnTheScreen());
    iUtils.dataManager.removeFromFavourites(bob);
    await fireEvent.press(screen.getByTestId('system-back'));
    await waitFor(() => expect(screen.queryByTestId('profile-stand-in')).toBeNull());
    // Bob is already gone from the manager but still has the first row, which is why jane is
    // pressed at index 1 next.
    expect(names()).toEqual(['bob', 'jane.doe']);

    // Removed there and left by its own back control: the list rebuilds and the row goes.
    await fireEvent.press(screen.getAllByTestId('user-row')[1]);
    await waitFor(() => expect(screen.getByTestId('profile-stand-in')).toBeOnTheScreen());
    iUtils.dataManager.removeFromFavourites(jane);
    await fireEvent.press(screen.getByTestId('profile-back'));
    // The rebuild reads the manager afresh, so bob's leftover row disappears along with jane's.
    await waitFor(() => expect(names()).toEqual([]));
  });

  it('takes in the favourites another tab stores, rows and hearts, without a touch here', async () => {
    iUtils.dataManager.addToFavourites(jane);
    await render(
      <WithStack>
        <Favorites />
      </WithStack>,
    );
    expect(names()).toEqual(['jane.doe']);
    // The other tab opens once this one's heart has reached the store.
    await iUtils.dataManager.whenSaved();
    // A second manager over a store obtained from the first tab's one, so changes can reach the
    // screen only by way of storage.
    const otherTab = new DataManager(__store().otherTab(), new RecordingAnalytics());
    // Adding bob has to wait for the load, as the expected list has him in front of the jane
    // already stored.
    await otherTab.loaded;
    otherTab.addToFavourites(bob);
    // The change arrives asynchronously, with no press here to await, so the check is retried
    // until the rows match.
    await waitFor(() => expect(names()).toEqual(['bob', 'jane.doe']));
    otherTab.removeFromFavourites(jane);
    await waitFor(() => expect(names()).toEqual(['bob']));
    expect(hearts()).toEqual([true]);
  });

  test.each([
    ['en', 'Favourites'],
    ['tr', 'Favoriler'],
  ])('titles the tab in the language in force (%s)', async (code, title) => {
    await render(
      <WithStack localization={await translations(code)}>
        <Favorites />
      </WithStack>,
    );
    // `getByRole` throws on more than one match, so the search is limited to the favourites view
    // and a header elsewhere in the stack cannot interfere.
    expect(within(screen.getByTestId('favourites')).getByRole('header')).toHaveTextContent(title);
  });

  it('leaves the title empty when the translation is missing', async () => {
    // No `localization` is passed to `WithStack` here, unlike in the language cases above.
    await render(
      <WithStack>
        <Favorites />
      </WithStack>,
    );
    expect(within(screen.getByTestId('favourites')).getByRole('header')).toHaveTextContent('');
  });
});
