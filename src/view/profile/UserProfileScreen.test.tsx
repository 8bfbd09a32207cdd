import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { FlatList, Pressable, Text } from 'react-native';

import { LocalizationStuff } from '@/localization/LocalizationStuff';
import { LocalizationContext } from '@/localization/useTranslated';
import { MediaType } from '@/models/MediaType';
import type { Story } from '@/models/Story';
import { aStory, aUser } from '@/models/testFixtures';
import type { User } from '@/models/User';
import type { UserSearch } from '@/models/UserSearch';
import { expectResult, getRouteArgs } from '@/navigation/routeResults';
import type { RootStackParamList } from '@/navigation/types';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { captureDebugLog } from '@/utils/debugLog';
import { type ProfileRepository, ProfileVM } from '@/viewmodel/ProfileVM';
import { SearchVM } from '@/viewmodel/SearchVM';
import { AppModelsContext } from '../AppModels';
import { StoryArguments } from './profile_screens/StoryArguments';
import { GLIDE_WAIT_MS } from './scrollEndTracker';
import { UserProfileScreen } from './UserProfileScreen';

jest.useFakeTimers();

// The favourites store and analytics are app-wide; the test owns small stand-ins for both.
class FavouritesDouble extends ChangeNotifier {
  list: UserSearch[] = [];
  events: string[] = [];
  inFavourites(e: UserSearch) {
    return this.list.some((x) => x.id === e.id);
  }
  addToFavourites(e: UserSearch) {
    this.list.unshift(e);
    this.events.push('add');
    this.notifyListeners();
    return Promise.resolve();
  }
  removeFromFavourites(e: UserSearch) {
    this.list = this.list.filter((x) => x.id !== e.id);
    this.events.push('remove');
    this.notifyListeners();
    return Promise.resolve();
  }
}
const mockFavourites = new FavouritesDouble();
const mockNet = { online: true };
jest.mock('@/utils/iUtils', () => ({
  iUtils: {
    get dataManager() {
      return mockFavourites;
    },
    get isInternetConnected() {
      return mockNet.online;
    },
    checkingInternet: () => Promise.resolve(),
  },
}));
const mockEvents: string[] = [];
jest.mock('@/platform/analytics', () => ({
  analytics: { reportEvent: (n: string) => mockEvents.push(n) },
}));

// --- fixtures -----------------------------------------------------------------------------------

function makeUser(
  username: string,
  o: Partial<{ followers: bigint; following: bigint; mediaCount: bigint; biography: string }> = {},
) {
  return aUser({
    id: BigInt(username.length),
    uniqueId: `u-${username}`,
    username,
    biography: o.biography ?? 'Walks and lights',
    picture: 'https://img/pic.jpg',
    followers: o.followers ?? 1001n,
    following: o.following ?? 1000n,
    mediaCount: o.mediaCount ?? 8n,
  });
}
const makeStories = (owner: User, page: number, count = 8) =>
  Array.from({ length: count }, (_, i) =>
    aStory({ owner, preview: `https://img/p${page}-${i}.jpg`, content: 'c' }),
  );

interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}
class Service {
  lookups: (Pending<User | null> & { name: string })[] = [];
  pages: (Pending<Story[]> & { user: User; page: number })[] = [];
  factory = (): ProfileRepository => ({
    fetchUser: (name) =>
      new Promise((resolve, reject) => this.lookups.push({ name, resolve, reject })),
    fetchUserStories: (user, page) =>
      new Promise((resolve, reject) => this.pages.push({ user, page, resolve, reject })),
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();
let lastResult: unknown = 'pending';

function Opener({
  navigation,
  username,
}: {
  navigation: { push: (r: 'profile', p: object) => void };
  username: string;
}) {
  const open = (name: string) => {
    const { resultId, result } = expectResult();
    lastResult = 'pending';
    result.then((r) => (lastResult = r)).catch(() => undefined);
    navigation.push('profile', { username: name, resultId });
  };
  return (
    <>
      <Pressable testID="open" onPress={() => open(username)}>
        <Text>opener</Text>
      </Pressable>
      <Pressable testID="open-other" onPress={() => open('bob')}>
        <Text>other</Text>
      </Pressable>
    </>
  );
}

const viewerOpened = jest.fn();
function StoriesStub({ route }: { route: { params: { argsId: string } } }) {
  const args = getRouteArgs<StoryArguments>(route.params.argsId);
  useEffect(() => viewerOpened(args), [args]);
  return <Text testID="viewer">{`viewer at ${args?.index} of ${args?.stories.length}`}</Text>;
}

let table: LocalizationStuff;
beforeAll(async () => {
  table = new LocalizationStuff({ languageCode: 'en', countryCode: 'US' });
  await table.load();
});

let restoreLog = () => {};
beforeEach(() => {
  restoreLog = captureDebugLog([]);
  mockFavourites.list = [];
  mockFavourites.events = [];
  mockEvents.length = 0;
});
afterEach(() => restoreLog());

async function mount(vm: ProfileVM, username: string) {
  const nav = createRef<NavigationContainerRef<RootStackParamList>>();
  await render(
    <LocalizationContext.Provider
      value={{ locale: { languageCode: 'en', countryCode: 'US' }, table }}
    >
      <AppModelsContext.Provider value={{ profileVM: vm, searchVM: new SearchVM() }}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="main">
              {({ navigation }) => <Opener navigation={navigation as never} username={username} />}
            </Stack.Screen>
            <Stack.Screen name="profile" component={UserProfileScreen} />
            <Stack.Screen name="stories" component={StoriesStub as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppModelsContext.Provider>
    </LocalizationContext.Provider>,
  );
  await fireEvent.press(screen.getByTestId('open'));
  return nav;
}

const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Opens `user`, answers the lookup and the first page. */
async function openAndLoad(
  service: Service,
  vm: ProfileVM,
  user: User,
  firstPage = makeStories(user, 1),
) {
  const nav = await mount(vm, user.username);
  await tick(1000);
  await act(async () => service.lookups[service.lookups.length - 1].resolve(user));
  await act(async () => service.pages[service.pages.length - 1].resolve(firstPage));
  return nav;
}

function scrollEvent(offset: number, contentHeight = 3000, layoutHeight = 800) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: layoutHeight },
    },
  };
}

// --- tests --------------------------------------------------------------------------------------

describe('opening a profile', () => {
  test('the indicator alone until the first page is in, then the header with the stories tab', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    const alice = makeUser('alice', { followers: 1001n, following: 1000000n });
    await mount(vm, 'alice');
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('profile-header')).toBeNull();

    await tick(1000);
    expect(service.lookups.map((l) => l.name)).toEqual(['alice']);
    await act(async () => service.lookups[0].resolve(alice));
    // The profile is in but the page is not: still only the indicator.
    expect(screen.getByTestId('profile-loading')).toBeTruthy();

    await act(async () => service.pages[0].resolve(makeStories(alice, 1)));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByTestId('profile-username')).toHaveTextContent('alice');
    expect(screen.getByTestId('profile-biography')).toHaveTextContent('Walks and lights');
    expect(screen.getByTestId('profile-followers')).toHaveTextContent('1K+Followers');
    expect(screen.getByTestId('profile-following')).toHaveTextContent('1000K+Following');
    expect(screen.getAllByTestId('story-tile')).toHaveLength(8);
    expect(screen.getByTestId('profile-tab-stories')).toBeSelected();
    expect(screen.getByTestId('profile-tab-posts')).not.toBeSelected();
  });

  test('the profile already held is shown at once, without a request', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    const alice = makeUser('alice');
    const nav = await openAndLoad(service, vm, alice);
    await act(async () => nav.current?.goBack());

    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getAllByTestId('story-tile')).toHaveLength(8);
    expect(screen.getByTestId('profile-tab-stories')).toBeSelected();
    await tick(5000);
    expect([service.lookups.length, service.pages.length]).toEqual([1, 1]);
  });

  test('opening another profile shows the indicator until its own first page is in', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    const nav = await openAndLoad(service, vm, makeUser('alice'));
    await act(async () => nav.current?.goBack());

    await fireEvent.press(screen.getByTestId('open-other'));
    // Not even a glimpse of the profile held before.
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('profile-header')).toBeNull();
    await tick(1000);
    expect(service.lookups.map((l) => l.name)).toEqual(['alice', 'bob']);
    const bob = makeUser('bob');
    await act(async () => service.lookups[1].resolve(bob));
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await act(async () => service.pages[1].resolve(makeStories(bob, 1, 2)));
    expect(screen.getByTestId('profile-username')).toHaveTextContent('bob');
    expect(screen.getAllByTestId('story-tile')).toHaveLength(2);
  });

  test.each([
    ['online', true, false],
    ['offline', false, true],
  ])(
    'while the profile loads (%s) the back control closes with the result true; offline a line says so',
    async (_n, online, line) => {
      mockNet.online = online;
      try {
        const service = new Service();
        const vm = new ProfileVM({ repositoryFactory: service.factory });
        await mount(vm, 'ghost');
        await tick(1000);
        expect(screen.getByTestId('profile-loading')).toBeTruthy();
        expect(screen.queryByTestId('offline-line') !== null).toBe(line);
        if (line)
          expect(screen.getByTestId('offline-line')).toHaveTextContent(
            'No internet connection. Check your network and try again.',
          );
        await fireEvent.press(screen.getByTestId('profile-back'));
        expect(lastResult).toBe(true);
        expect(screen.getByTestId('open')).toBeTruthy();
      } finally {
        mockNet.online = true;
      }
    },
  );

  test('a profile that never arrives keeps the indicator while the poll goes on', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    await mount(vm, 'ghost');
    for (let i = 0; i < 5; i++) {
      await tick(1000);
      await act(async () => service.lookups[i].resolve(null));
    }
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(service.lookups).toHaveLength(5);
  });

  test.each([
    ['online', true, true],
    ['offline', false, false],
  ])(
    'ten answers without the profile (%s): a not-found line under the indicator %s, the back control and the poll stay',
    async (_n, online, notFound) => {
      mockNet.online = online;
      try {
        const service = new Service();
        const vm = new ProfileVM({ repositoryFactory: service.factory });
        await mount(vm, 'no.such.user');
        for (let i = 0; i < 9; i++) {
          await tick(1000);
          await act(async () => service.lookups[i].resolve(null));
        }
        expect(screen.queryByTestId('profile-not-found')).toBeNull();
        await tick(1000);
        await act(async () => service.lookups[9].resolve(null));
        expect(screen.queryByTestId('profile-not-found') !== null).toBe(notFound);
        if (notFound)
          expect(screen.getByTestId('profile-not-found')).toHaveTextContent(
            'Profile not found. Still checking…',
          );
        expect(screen.getByTestId('profile-loading')).toBeTruthy();
        expect(screen.getByTestId('profile-back')).toBeTruthy();
        await tick(1000);
        expect(service.lookups).toHaveLength(11);
        // The name turns up after all: the profile replaces the line.
        await act(async () => service.lookups[10].resolve(makeUser('no.such.user')));
        await act(async () => service.pages[0].resolve([]));
        expect(screen.queryByTestId('profile-not-found')).toBeNull();
        expect(screen.getByTestId('profile-header')).toBeTruthy();
      } finally {
        mockNet.online = true;
      }
    },
  );

  test('leaving a profile that never arrives stops its poll; opening it again asks again', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    await mount(vm, 'ghost');
    await tick(1000);
    expect(service.lookups).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('profile-back'));
    await tick(30_000);
    expect(service.lookups).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('open'));
    await tick(1000);
    expect(service.lookups.map((l) => l.name)).toEqual(['ghost', 'ghost']);
    await act(async () => service.lookups[1].resolve(makeUser('ghost')));
    await act(async () => service.pages[0].resolve(makeStories(makeUser('ghost'), 1)));
    expect(screen.getByTestId('profile-header')).toBeTruthy();
  });

  test('a failed first page shows the header over a could-not-load line instead of waiting forever; retry asks again', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    const alice = makeUser('alice');
    await mount(vm, 'alice');
    await tick(1000);
    await act(async () => service.lookups[0].resolve(alice));
    await act(async () =>
      service.pages[0].reject(new Error('Failed to load user, status code: 500')),
    );
    expect(screen.getByTestId('profile-header')).toBeTruthy();
    expect(screen.queryByTestId('stories-loading')).toBeNull();
    expect(screen.queryAllByTestId('story-tile')).toHaveLength(0);
    // Not an empty grid: that would read as a profile without stories.
    expect(screen.queryByTestId('story-grid')).toBeNull();
    expect(screen.getByTestId('stories-failed')).toHaveTextContent("Couldn't load the stories");

    await fireEvent.press(screen.getByTestId('stories-retry'));
    expect(service.pages.map((p) => p.page)).toEqual([1, 1]);
    expect(screen.getByTestId('stories-loading')).toBeTruthy();
    expect(screen.queryByTestId('stories-failed')).toBeNull();
    await act(async () => service.pages[1].resolve(makeStories(alice, 1)));
    expect(screen.getAllByTestId('story-tile')).toHaveLength(8);
    expect(service.lookups).toHaveLength(1);
  });

  test('reopening a profile whose first page failed asks for it again', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    const alice = makeUser('alice');
    await mount(vm, 'alice');
    await tick(1000);
    await act(async () => service.lookups[0].resolve(alice));
    await act(async () => service.pages[0].reject(new Error('connection dropped')));
    await fireEvent.press(screen.getByTestId('profile-back'));
    expect(service.pages).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('open'));
    expect(service.pages.map((p) => p.page)).toEqual([1, 1]);
    await act(async () => service.pages[1].resolve(makeStories(alice, 1)));
    expect(screen.getAllByTestId('story-tile')).toHaveLength(8);
    // The held profile is shown again, not looked up again.
    expect(service.lookups).toHaveLength(1);
  });

  test('a profile without stories and without a biography: an empty grid, no text under the name', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    await openAndLoad(service, vm, makeUser('empty', { mediaCount: 0n, biography: '' }), []);
    expect(screen.getByTestId('story-grid')).toBeTruthy();
    expect(screen.queryAllByTestId('story-tile')).toHaveLength(0);
    expect(screen.queryByTestId('profile-biography')).toBeNull();
  });
});

describe('header controls', () => {
  test('the heart follows the favourites; two taps leave them as they were', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    await openAndLoad(service, vm, makeUser('alice'));
    const heart = () => screen.getByTestId('profile-heart');
    expect(heart()).not.toBeChecked();
    await fireEvent.press(heart());
    expect(heart()).toBeChecked();
    expect(mockFavourites.list.map((e) => e.username)).toEqual(['alice']);
    await fireEvent.press(heart());
    expect(heart()).not.toBeChecked();
    expect(mockFavourites.list).toEqual([]);
    expect(mockFavourites.events).toEqual(['add', 'remove']);
  });

  test('the back control closes with the result true; the system back with none', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    const nav = await openAndLoad(service, vm, makeUser('alice'));
    await fireEvent.press(screen.getByTestId('profile-back'));
    expect(lastResult).toBe(true);
    expect(screen.getByTestId('open')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('open'));
    await act(async () => nav.current?.goBack());
    expect(lastResult).toBeUndefined();
  });

  test('the scroll-to-top button shows past 100 and scrolls back at constant speed over 300 ms', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    await openAndLoad(service, vm, makeUser('alice'));
    const list = screen.getByTestId('story-grid');
    await fireEvent.scroll(list, scrollEvent(101));
    expect(screen.getByTestId('scroll-to-top')).toBeTruthy();
    await fireEvent.scroll(list, scrollEvent(100));
    expect(screen.queryByTestId('scroll-to-top')).toBeNull();

    await fireEvent.scroll(list, scrollEvent(600));
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await fireEvent.press(screen.getByTestId('scroll-to-top'));
    await tick(150);
    const midway = scrolls.mock.calls.at(-1)![0].offset;
    expect(midway).toBeGreaterThan(200);
    expect(midway).toBeLessThan(400);
    await tick(200);
    expect(scrolls.mock.calls.at(-1)![0]).toEqual({ offset: 0, animated: false });
  });
});

describe('stories grid', () => {
  test.each([
    ['at the end asks for the next page', 2200, true],
    ['a fraction short of the end (fractional sizes) asks too', 2199.6, true],
    ['one pixel short asks nothing', 2199, false],
    ['in the middle asks nothing', 900, false],
  ])('a scroll ending %s', async (_label, offset, asks) => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    const alice = makeUser('alice', { mediaCount: 30n });
    await openAndLoad(service, vm, alice);
    const list = screen.getByTestId('story-grid');
    // Two scrolls that stop there: a fling that glides on, then a drag released at rest.
    await fireEvent(list, 'scrollEndDrag', scrollEvent(offset - 300));
    await fireEvent(list, 'momentumScrollBegin', scrollEvent(offset - 300));
    await fireEvent(list, 'momentumScrollEnd', scrollEvent(offset));
    await fireEvent(list, 'scrollEndDrag', scrollEvent(offset));
    await tick(GLIDE_WAIT_MS);
    // Each scroll end asks; the second comes while page 2 is on its way and is dropped.
    const expected = asks ? [1, 2] : [1];
    expect(service.pages.map((p) => p.page)).toEqual(expected);
    expect(mockEvents).toEqual(
      asks ? ['Profile Screen: Scrolling Stories', 'Profile Screen: Scrolling Stories'] : [],
    );
  });

  // How each platform reports one scroll that stops exactly at the end; each is one scroll, one page.
  test.each([
    [
      'Android, a drag released at rest (a glide is reported after every drag)',
      ['drag', 'glideBegin', 'glideEnd'],
    ],
    ['iOS, a drag released at rest (no glide)', ['drag']],
    ['a fling whose glide stops at the end', ['dragShort', 'glideBegin', 'glideEnd']],
  ])('%s asks for one page', async (_label, steps) => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    await openAndLoad(service, vm, makeUser('alice', { mediaCount: 30n }));
    const list = screen.getByTestId('story-grid');
    for (const step of steps) {
      if (step === 'drag') await fireEvent(list, 'scrollEndDrag', scrollEvent(2200));
      else if (step === 'dragShort') await fireEvent(list, 'scrollEndDrag', scrollEvent(1700));
      else if (step === 'glideBegin')
        await fireEvent(list, 'momentumScrollBegin', scrollEvent(2200));
      else await fireEvent(list, 'momentumScrollEnd', scrollEvent(2200));
    }
    await tick(GLIDE_WAIT_MS);
    expect(service.pages.map((p) => p.page)).toEqual([1, 2]);
    expect(mockEvents).toEqual(['Profile Screen: Scrolling Stories']);
  });

  test('a next page arriving lengthens the grid', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    const alice = makeUser('alice', { mediaCount: 12n });
    await openAndLoad(service, vm, alice);
    await fireEvent(screen.getByTestId('story-grid'), 'momentumScrollEnd', scrollEvent(2200));
    await act(async () => service.pages[1].resolve(makeStories(alice, 2, 4)));
    expect(screen.getAllByTestId('story-tile')).toHaveLength(12);
  });

  test('video tiles carry a play mark, photo tiles none', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    const alice = makeUser('alice', { mediaCount: 3n });
    const kinds = [MediaType.image, MediaType.video, MediaType.image];
    const stories = kinds.map((type, i) =>
      aStory({ owner: alice, preview: `https://img/p${i}.jpg`, content: 'c', type }),
    );
    await openAndLoad(service, vm, alice, stories);
    const marked = screen
      .getAllByTestId('story-tile')
      .map(
        (tile) =>
          within(tile).queryByTestId('story-tile-video', { includeHiddenElements: true }) !== null,
      );
    expect(marked).toEqual([false, true, false]);
  });

  test('the posts and reels pages say they are unavailable and never ask for pages', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    await openAndLoad(service, vm, makeUser('alice', { mediaCount: 30n }));
    await fireEvent.press(screen.getByTestId('profile-tab-posts'));
    expect(screen.getByText("Posts aren't available yet")).toBeTruthy();
    expect(screen.queryAllByTestId('story-tile')).toHaveLength(0);
    await fireEvent(screen.getByTestId('profile-scroll'), 'scrollEndDrag', scrollEvent(2200));
    await fireEvent.press(screen.getByTestId('profile-tab-reels'));
    expect(screen.getByText("Reels aren't available yet")).toBeTruthy();
    expect(service.pages).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('profile-tab-stories'));
    expect(screen.getAllByTestId('story-tile')).toHaveLength(8);
  });

  test("tapping the fifth tile opens the viewer at 4 on the model's own, still growing list", async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    const alice = makeUser('alice', { mediaCount: 12n });
    await openAndLoad(service, vm, alice);
    await fireEvent.press(screen.getAllByTestId('story-tile')[4]);
    expect(screen.getByTestId('viewer')).toHaveTextContent('viewer at 4 of 8');

    vm.loadNextPage();
    await act(async () => service.pages[1].resolve(makeStories(alice, 2, 4)));
    // The viewer's list is the model's list itself.
    const args = viewerOpened.mock.calls.at(-1)![0] as StoryArguments;
    expect(args).toBeInstanceOf(StoryArguments);
    expect(args.stories).toBe(vm.stories);
    expect(args.stories).toHaveLength(12);
  });

  test('a tile whose preview fails shows the unavailable card and still opens the viewer', async () => {
    const service = new Service();
    const vm = new ProfileVM({ repositoryFactory: service.factory });
    await openAndLoad(service, vm, makeUser('alice'));
    const preview = screen.getAllByTestId('story-tile-preview')[2];
    expect(preview.props.source).toEqual([
      expect.objectContaining({ uri: 'https://img/p1-2.jpg' }),
    ]);
    // The plain loader: tiles never go through the persistent cache the viewer uses.
    expect(preview.props.cachePolicy).toBe('none');
    await fireEvent(preview, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getAllByText('Story unavailable')).toHaveLength(1);
    await fireEvent.press(screen.getAllByTestId('story-tile')[2]);
    expect(screen.getByTestId('viewer')).toHaveTextContent('viewer at 2 of 8');
  });
});
