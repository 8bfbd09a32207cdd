import { aUser } from '@/models/testFixtures';
import type { User } from '@/models/User';
import { UserSearch } from '@/models/UserSearch';
import { RecordingAnalytics } from '@/platform/analytics/RecordingAnalytics';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import {
  DataManager,
  PREF_FAVOURITES_STORIES_SEEN,
  PREF_FAVOURITES_STORIES_SEEN_UNREADABLE,
  PREF_STORIES_VIEWS,
  PREF_USER_FAVOURITES,
} from './DataManager';
import { captureDebugLog } from './debugLog';
import { decodeStoriesSeen, encodeStoriesSeen, recoverStoriesSeen } from './storiesSeen';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureDebugLog([]);
});
afterEach(() => restoreLog());

const NOW_S = 1_766_300_000;
const now = () => NOW_S * 1000 + 999;

function profile(id: bigint, username: string, mediaCount: bigint, storiesAt: bigint): User {
  return aUser({ id, username, picture: 'pic', mediaCount, dateUpdateStories: storiesAt });
}

const a = new UserSearch(1n, 'a', 'pa');
const b = new UserSearch(2n, 'b', 'pb');
const favourites = UserSearch.encode([a, b]);

async function start(stored: Record<string, unknown> = {}, store = new MemoryPreferences(stored)) {
  const dm = new DataManager(store, new RecordingAnalytics(), now);
  await dm.loaded;
  await dm.whenSaved();
  return { dm, store };
}

describe('which favourites have new stories', () => {
  test.each([
    ['never opened, with stories', undefined, 3n, 100n, true],
    ['never opened, without stories', undefined, 0n, 100n, false],
    ['opened after the stories changed', 200, 3n, 100n, false],
    ['opened at the very second they changed', 100, 3n, 100n, false],
    ['stories changed after the opening', 100, 3n, 101n, true],
    ['stories changed after the opening, but none left', 100, 0n, 101n, false],
  ])('%s', async (_case, seen, mediaCount, storiesAt, marked) => {
    const stored: Record<string, unknown> = { [PREF_USER_FAVOURITES]: favourites };
    if (seen !== undefined) stored[PREF_FAVOURITES_STORIES_SEEN] = `{"a":${seen}}`;
    const { dm } = await start(stored);
    expect(dm.hasNewStories(a, profile(1n, 'a', mediaCount, storiesAt))).toBe(marked);
  });
});

describe('opening the stories', () => {
  test('stores the time under the favourite name, read back after a restart', async () => {
    // The favourite was kept from a search that spelled the name in other letters.
    const mixed = new UserSearch(3n, 'Mixed.Case', 'pm');
    const { dm, store } = await start({ [PREF_USER_FAVOURITES]: UserSearch.encode([mixed, a]) });
    const seenProfile = profile(3n, 'mixed.case', 4n, BigInt(NOW_S - 60));
    let told = 0;
    dm.storiesSeenChanged.addListener(() => told++);
    dm.markStoriesSeen(seenProfile);
    await dm.whenSaved();
    expect(told).toBe(1);
    expect(store.raw(PREF_FAVOURITES_STORIES_SEEN)).toBe(`{"Mixed.Case":${NOW_S}}`);
    expect(dm.hasNewStories(mixed, seenProfile)).toBe(false);

    const again = await start({}, store);
    expect(again.dm.storiesSeenAt(mixed)).toBe(BigInt(NOW_S));
    expect(again.dm.hasNewStories(a, profile(1n, 'a', 1n, 0n))).toBe(true);
  });

  test("takes the stories' own time when the service's clock is ahead", async () => {
    const { dm } = await start({ [PREF_USER_FAVOURITES]: favourites });
    const ahead = profile(1n, 'a', 2n, BigInt(NOW_S + 3600));
    dm.markStoriesSeen(ahead);
    expect(dm.hasNewStories(a, ahead)).toBe(false);
    expect(dm.storiesSeenAt(a)).toBe(BigInt(NOW_S + 3600));
  });

  test('a profile that is not a favourite keeps no time and writes nothing', async () => {
    const { dm, store } = await start({ [PREF_USER_FAVOURITES]: favourites });
    dm.markStoriesSeen(profile(9n, 'stranger', 2n, 5n));
    await dm.whenSaved();
    expect(store.has(PREF_FAVOURITES_STORIES_SEEN)).toBe(false);
  });

  test('a time set before the load lands joins the stored ones; the later time wins', async () => {
    const store = new MemoryPreferences({
      [PREF_USER_FAVOURITES]: favourites,
      [PREF_FAVOURITES_STORIES_SEEN]: `{"a":${NOW_S + 50},"b":7}`,
    });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    store.beforeRead = () => held;
    const dm = new DataManager(store, new RecordingAnalytics(), now);
    // Before the load the list is empty, so the add comes first, as a heart tap would.
    dm.addToFavourites(b);
    dm.markStoriesSeen(profile(2n, 'b', 1n, 0n));
    dm.markStoriesSeen(profile(1n, 'a', 1n, 0n)); // not a favourite yet here: nothing
    release();
    await dm.loaded;
    await dm.whenSaved();
    expect(decodeStoriesSeen(store.raw(PREF_FAVOURITES_STORIES_SEEN) as string)).toEqual(
      new Map([
        ['a', BigInt(NOW_S + 50)],
        ['b', BigInt(NOW_S)],
      ]),
    );
  });
});

describe('removing a favourite', () => {
  test('takes its time out of the store; the others stay', async () => {
    const { dm, store } = await start({
      [PREF_USER_FAVOURITES]: favourites,
      [PREF_FAVOURITES_STORIES_SEEN]: '{"a":10,"b":20}',
    });
    dm.removeFromFavourites(a);
    await dm.whenSaved();
    expect(store.raw(PREF_FAVOURITES_STORIES_SEEN)).toBe('{"b":20}');
    // Hearted again later, it counts as never opened.
    dm.addToFavourites(a);
    expect(dm.hasNewStories(a, profile(1n, 'a', 1n, 0n))).toBe(true);
  });

  test('removed before the load lands: the stored time goes too', async () => {
    const store = new MemoryPreferences({
      [PREF_USER_FAVOURITES]: favourites,
      [PREF_FAVOURITES_STORIES_SEEN]: '{"a":10,"b":20}',
    });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    store.beforeRead = () => held;
    const dm = new DataManager(store, new RecordingAnalytics(), now);
    dm.removeFromFavourites(a);
    release();
    await dm.loaded;
    await dm.whenSaved();
    expect(store.raw(PREF_FAVOURITES_STORIES_SEEN)).toBe('{"b":20}');
  });
});

describe('an unreadable stored value', () => {
  test.each([
    ['not JSON', '{"a":10,', new Map()],
    ['an array', '[1,2]', new Map()],
    ['one time of another type', '{"a":"10","b":20}', new Map([['b', 20n]])],
    ['a fraction and a negative time', '{"a":1.5,"b":-3,"c":4}', new Map([['c', 4n]])],
  ])(
    '%s: kept aside, the entries that read count, nothing else changes',
    async (_c, raw, reads) => {
      const stored = {
        [PREF_USER_FAVOURITES]: UserSearch.encode([a, b, new UserSearch(3n, 'c', 'pc')]),
        [PREF_FAVOURITES_STORIES_SEEN]: raw,
        [PREF_STORIES_VIEWS]: 12,
      };
      const { dm, store } = await start(stored);
      expect(store.raw(PREF_FAVOURITES_STORIES_SEEN_UNREADABLE)).toBe(raw);
      // Left as it is until the next change of a time; the other keys load and stay as they were.
      expect(store.raw(PREF_FAVOURITES_STORIES_SEEN)).toBe(raw);
      expect(store.raw(PREF_USER_FAVOURITES)).toBe(stored[PREF_USER_FAVOURITES]);
      expect(dm.userFavourites).toHaveLength(3);
      expect(dm.storiesViews).toBe(12);
      for (const f of dm.userFavourites) expect(dm.storiesSeenAt(f)).toBe(reads.get(f.username));

      dm.markStoriesSeen(profile(1n, 'a', 1n, 0n));
      await dm.whenSaved();
      expect(store.raw(PREF_FAVOURITES_STORIES_SEEN_UNREADABLE)).toBe(raw);
      expect(decodeStoriesSeen(store.raw(PREF_FAVOURITES_STORIES_SEEN) as string).get('a')).toBe(
        BigInt(NOW_S),
      );
    },
  );

  test('stored under another type: kept aside as the store holds it', async () => {
    const { dm, store } = await start({
      [PREF_USER_FAVOURITES]: favourites,
      [PREF_FAVOURITES_STORIES_SEEN]: 42,
    });
    expect(store.raw(PREF_FAVOURITES_STORIES_SEEN_UNREADABLE)).toBe('42');
    expect(dm.userFavourites).toHaveLength(2);
    expect(dm.storiesSeenAt(a)).toBeUndefined();
  });
});

describe('across browser tabs', () => {
  // The storage events of the other tab arrive as timer tasks, each taken in behind the writes.
  const settle = async (...tabs: DataManager[]) => {
    for (let i = 0; i < 3; i++) {
      await Promise.all(tabs.map((t) => t.whenSaved()));
      await new Promise((r) => setTimeout(r, 0));
    }
  };

  test("a time set in one tab shows in the other's, and an older one never goes back", async () => {
    const first = await start({ [PREF_USER_FAVOURITES]: favourites });
    const second = await start({}, first.store.otherTab());
    let told = 0;
    second.dm.storiesSeenChanged.addListener(() => told++);
    first.dm.markStoriesSeen(profile(1n, 'a', 1n, 0n));
    await settle(first.dm, second.dm);
    expect(second.dm.storiesSeenAt(a)).toBe(BigInt(NOW_S));
    expect(told).toBe(1);

    // The second tab's own later time stays when the first writes an older value again.
    second.dm.markStoriesSeen(profile(1n, 'a', 1n, BigInt(NOW_S + 100)));
    await settle(first.dm, second.dm);
    expect(first.dm.storiesSeenAt(a)).toBe(BigInt(NOW_S + 100));
    await first.store.setString(PREF_FAVOURITES_STORIES_SEEN, '{"a":5}');
    await settle(first.dm, second.dm);
    expect(second.dm.storiesSeenAt(a)).toBe(BigInt(NOW_S + 100));
  });
});

test("a favourite removed in another tab: this tab's next write leaves its time out", async () => {
  const first = await start({
    [PREF_USER_FAVOURITES]: favourites,
    [PREF_FAVOURITES_STORIES_SEEN]: '{"a":10,"b":20}',
  });
  const second = await start({}, first.store.otherTab());
  first.dm.removeFromFavourites(b);
  for (let i = 0; i < 3; i++) {
    await Promise.all([first.dm.whenSaved(), second.dm.whenSaved()]);
    await new Promise((r) => setTimeout(r, 0));
  }
  expect(second.dm.userFavourites.map((f) => f.username)).toEqual(['a']);
  second.dm.markStoriesSeen(profile(1n, 'a', 1n, 0n));
  await second.dm.whenSaved();
  expect(first.store.raw(PREF_FAVOURITES_STORIES_SEEN)).toBe(`{"a":${NOW_S}}`);
});

test('the stored form reads back as written', () => {
  const seen = new Map([
    ['a.b', 1_766_300_000n],
    ['c_d', 0n],
  ]);
  expect(encodeStoriesSeen(seen)).toBe('{"a.b":1766300000,"c_d":0}');
  expect(decodeStoriesSeen(encodeStoriesSeen(seen))).toEqual(seen);
  expect(recoverStoriesSeen('{"a":1,"":2}')).toEqual(new Map([['a', 1n]]));
});
