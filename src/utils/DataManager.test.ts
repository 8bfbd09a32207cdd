import { UserSearch } from '@/models/UserSearch';
import { RecordingAnalytics } from '@/platform/analytics/RecordingAnalytics';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import {
  DataManager,
  PREF_IS_FIRST_RUN,
  PREF_STORIES_DOWNLOADS,
  PREF_STORIES_VIEWS,
  PREF_USER_FAVOURITES,
  PREF_USER_FAVOURITES_UNREADABLE,
} from './DataManager';
import { captureDebugLog } from './debugLog';

let log: string[];
let restoreLog: () => void;
beforeEach(() => {
  log = [];
  restoreLog = captureDebugLog(log);
});
afterEach(() => restoreLog());

async function start(stored: Record<string, unknown> = {}) {
  const store = new MemoryPreferences(stored);
  const analytics = new RecordingAnalytics();
  const dm = new DataManager(store, analytics);
  await dm.loaded;
  await dm.whenSaved();
  return { dm, store, analytics };
}

const a = new UserSearch(1n, 'a', 'pa');
const b = new UserSearch(2n, 'b', 'pb');
const aRenamed = new UserSearch(1n, 'a.renamed', 'px');

/** Plays stories one by one as the viewer does; gives the totals whose story was preceded by an ad. */
function viewStories(dm: DataManager, count: number): number[] {
  const ads: number[] = [];
  for (let i = 0; i < count; i++) {
    if (dm.freeViewsLeft === 0) ads.push(dm.storiesViews + 1);
    dm.storiesViews = dm.storiesViews + 1;
  }
  return ads;
}

/** Successful saves one by one; gives the save totals after which a rewarded ad was due. */
function saveStories(dm: DataManager, count: number): number[] {
  const ads: number[] = [];
  for (let i = 0; i < count; i++) {
    dm.storiesDownloads = dm.storiesDownloads + 1;
    if (dm.freeDownloadsLeft === 0) ads.push(dm.storiesDownloads);
  }
  return ads;
}

describe('before and at the load', () => {
  test('initial values until the load has run', () => {
    const dm = new DataManager(new Promise(() => undefined), new RecordingAnalytics());
    expect([
      dm.isFirstRun,
      dm.freeViewsLeft,
      dm.freeDownloadsLeft,
      dm.freeViewsLimit,
      dm.freeDownloadsLimit,
    ]).toEqual([true, 30, 10, 0, 0]);
    expect([dm.storiesViews, dm.storiesDownloads, dm.userFavourites]).toEqual([0, 0, []]);
  });

  test('a fresh install', async () => {
    const { dm, store } = await start();
    expect(dm.isFirstRun).toBe(true);
    expect(dm.userFavourites).toEqual([]);
    expect([dm.storiesViews, dm.freeViewsLimit, dm.freeViewsLeft]).toEqual([0, 30, 29]);
    expect([dm.storiesDownloads, dm.freeDownloadsLimit, dm.freeDownloadsLeft]).toEqual([0, 10, 9]);
    expect(store.writes).toEqual([
      { key: 'storiesViews', value: 0 },
      { key: 'storiesDownloads', value: 0 },
    ]);
    expect(log).toEqual(['DataManager:SavedUsers: []']);
  });

  test('a stored list keeps its order; "[]" is an empty list', async () => {
    const stored = UserSearch.encode([b, a]);
    const { dm } = await start({ userFavourites: stored, isFirstRun: false });
    expect(dm.userFavourites).toEqual([b, a]);
    expect(dm.isFirstRun).toBe(false);
    expect(log).toEqual(['DataManager:SavedUsers: ' + stored]);
    expect((await start({ userFavourites: '[]' })).dm.userFavourites).toEqual([]);
  });

  test('the load notifies', async () => {
    const dm = new DataManager(new MemoryPreferences(), new RecordingAnalytics());
    let notified = 0;
    dm.addListener(() => notified++);
    await dm.loaded;
    expect(notified).toBeGreaterThan(0);
  });
});

describe('views', () => {
  test('worked values on a fresh install', async () => {
    const { dm } = await start();
    const table: [number, number, number][] = [
      [1, 30, 28],
      [29, 30, 0],
      [30, 30, 29],
      [31, 10, 8],
      [39, 10, 0],
      [40, 10, 9],
      [50, 10, 9],
      [51, 7, 4],
      [55, 7, 0],
      [56, 7, 6],
      [70, 7, 6],
      [71, 5, 3],
      [74, 5, 0],
      [75, 5, 4],
    ];
    for (const [v, limit, left] of table) {
      dm.storiesViews = v;
      expect([v, dm.freeViewsLimit, dm.freeViewsLeft]).toEqual([v, limit, left]);
    }
  });

  test.each<[string, Record<string, unknown>, number, number[]]>([
    ['fresh install', {}, 29, [30, 40, 50, 56, 63, 70, 75, 80, 85, 90]],
    ['restart with 45 stored', { storiesViews: 45 }, 4, [52, 59, 66, 75, 80, 85, 90]],
    ['restart with 39 stored', { storiesViews: 39 }, 0, [40, 49, 53, 60, 67, 74, 79, 84, 89]],
  ])('interstitials: %s', async (_name, stored, leftAtLoad, ads) => {
    const { dm } = await start(stored);
    expect(dm.freeViewsLeft).toBe(leftAtLoad);
    expect(viewStories(dm, 90 - dm.storiesViews)).toEqual(ads);
  });

  test('after a restart with 45 the intervals count from 45', async () => {
    const { dm } = await start({ storiesViews: 45 });
    expect([dm.storiesViewsAtStart, dm.freeViewsLimit]).toEqual([45, 10]);
    const left: Record<number, number> = {};
    for (let v = 46; v <= 58; v++) left[(dm.storiesViews = v)] = dm.freeViewsLeft;
    expect([left[46], left[50], left[51], left[52], left[58]]).toEqual([8, 4, 0, 6, 0]);
  });

  test('the same value twice gives the same values and writes twice', async () => {
    const { dm, store } = await start();
    store.writes.length = 0;
    dm.storiesViews = 33;
    const first = [dm.freeViewsLimit, dm.freeViewsLeft];
    dm.storiesViews = 33;
    expect([dm.freeViewsLimit, dm.freeViewsLeft]).toEqual(first);
    await dm.whenSaved();
    expect(store.writes).toEqual([
      { key: 'storiesViews', value: 33 },
      { key: 'storiesViews', value: 33 },
    ]);
  });
});

describe('saves', () => {
  test('fresh install: 9 left, counting down, then rewarded ads every third save from 11', async () => {
    const { dm } = await start();
    expect(dm.freeDownloadsLeft).toBe(9);
    const left: number[] = [];
    for (let i = 1; i <= 14; i++) {
      dm.storiesDownloads = i;
      left.push(dm.freeDownloadsLeft);
    }
    expect(left).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0, 9, 0, 2, 1, 0]);
  });

  test.each<[string, Record<string, unknown>, number, number[]]>([
    ['fresh install', {}, 9, [9, 11, 14, 17, 20, 23, 26]],
    ['restart with 12 stored', { storiesDownloads: 12 }, 2, [14, 17, 20, 23, 26]],
  ])('rewarded ads: %s', async (_name, stored, leftAtLoad, ads) => {
    const { dm } = await start(stored);
    expect(dm.freeDownloadsLeft).toBe(leftAtLoad);
    expect(saveStories(dm, 26 - dm.storiesDownloads)).toEqual(ads);
  });
});

describe('favourites', () => {
  test('same id is the same profile, whatever the name', async () => {
    const { dm } = await start({ userFavourites: UserSearch.encode([a]) });
    expect(dm.inFavourites(aRenamed)).toBe(true);
    expect(dm.inFavourites(b)).toBe(false);
  });

  test('add puts the entry first, reports, logs and saves; a second add makes a second entry', async () => {
    const { dm, store, analytics } = await start();
    const list = dm.userFavourites;
    dm.addToFavourites(a);
    dm.addToFavourites(b);
    dm.addToFavourites(aRenamed);
    expect(dm.userFavourites).toBe(list);
    expect(list).toEqual([aRenamed, b, a]);
    expect(analytics.events).toEqual(Array(3).fill('Favourites: Add User'));
    expect(log).toContain('DataManager:addToFavourites({"id":1,"username":"a","picture":"pa"})');
    await dm.whenSaved();
    expect(store.raw('userFavourites')).toBe(UserSearch.encode([aRenamed, b, a]));

    dm.removeFromFavourites(a);
    expect(list).toEqual([b]);
    await dm.whenSaved();
    expect(store.raw('userFavourites')).toBe(UserSearch.encode([b]));
  });

  test('entries without an id are told apart by user name; the stored form is unchanged', async () => {
    const noIdX = new UserSearch(-1n, 'x', 'px');
    const noIdY = new UserSearch(-1n, 'y', 'py');
    const { dm, store } = await start({ userFavourites: UserSearch.encode([noIdX, b]) });
    expect(dm.inFavourites(new UserSearch(-1n, 'x', 'other'))).toBe(true);
    expect(dm.inFavourites(noIdY)).toBe(false);
    // An entry with an id is matched by its id alone; an id-less one never matches one with an id.
    expect(dm.inFavourites(new UserSearch(2n, 'x', 'px'))).toBe(true);
    expect(dm.inFavourites(new UserSearch(-1n, 'b', 'pb'))).toBe(false);

    dm.addToFavourites(noIdY);
    dm.removeFromFavourites(noIdX);
    expect(dm.userFavourites).toEqual([noIdY, b]);
    await dm.whenSaved();
    expect(store.raw('userFavourites')).toBe(
      '[{"id":-1,"username":"y","picture":"py"},{"id":2,"username":"b","picture":"pb"}]',
    );
  });

  test('removing a profile that is not a favourite still reports and rewrites the list', async () => {
    const { dm, store, analytics } = await start({ userFavourites: UserSearch.encode([b]) });
    dm.removeFromFavourites(a);
    await dm.whenSaved();
    expect(analytics.events).toEqual(['Favourites: Remove User']);
    expect(store.writes.at(-1)).toEqual({ key: 'userFavourites', value: UserSearch.encode([b]) });
  });
});

describe('saving', () => {
  test('saves reach the store in the order they were started, even when an earlier one is slow', async () => {
    const { dm, store } = await start();
    store.writes.length = 0;
    let slowFirst = true;
    store.beforeWrite = () =>
      slowFirst ? ((slowFirst = false), new Promise<void>((r) => setTimeout(r, 20))) : undefined;
    dm.addToFavourites(a);
    dm.storiesViews = 1;
    dm.setIsFirstRun();
    dm.storiesDownloads = 1;
    dm.removeFromFavourites(a);
    await dm.whenSaved();
    expect(store.writes.map((w) => w.key)).toEqual([
      'userFavourites',
      'storiesViews',
      'isFirstRun',
      'storiesDownloads',
      'userFavourites',
    ]);
    expect(store.raw('userFavourites')).toBe('[]');
  });

  test.each<[string, (dm: DataManager) => void, { key: string; value: unknown }[]]>([
    [
      'views',
      (dm) => ((dm.storiesViews = 5), (dm.storiesViews = 6)),
      [
        { key: 'storiesViews', value: 6 },
        { key: 'storiesViews', value: 6 },
      ],
    ],
    [
      'saves',
      (dm) => ((dm.storiesDownloads = 5), (dm.storiesDownloads = 6)),
      [
        { key: 'storiesDownloads', value: 6 },
        { key: 'storiesDownloads', value: 6 },
      ],
    ],
    [
      'favourites',
      (dm) => (dm.addToFavourites(a), dm.addToFavourites(b)),
      [
        { key: 'userFavourites', value: UserSearch.encode([b, a]) },
        { key: 'userFavourites', value: UserSearch.encode([b, a]) },
      ],
    ],
  ])(
    '%s: each save writes the value current when the store takes it',
    async (_name, change, writes) => {
      const { dm, store } = await start();
      store.writes.length = 0;
      change(dm);
      await dm.whenSaved();
      expect(store.writes).toEqual(writes);
    },
  );

  test('a listener that throws during the load leaves no rejection', async () => {
    const dm = new DataManager(new MemoryPreferences(), new RecordingAnalytics());
    dm.addListener(() => {
      throw new Error('listener broke');
    });
    await expect(dm.loaded).resolves.toBeUndefined();
    expect(log).toContain('Error: listener broke');
  });

  test('a failed save is logged, keeps the value in memory and does not stop later saves', async () => {
    const { dm, store } = await start();
    store.failingWrites.add('storiesViews');
    dm.storiesViews = 5;
    dm.storiesDownloads = 2;
    await dm.whenSaved();
    expect(dm.storiesViews).toBe(5);
    expect(store.raw('storiesDownloads')).toBe(2);
    expect(log).toContain('Error: Write of storiesViews failed');
  });

  test('setIsFirstRun clears the flag at once and stores false', async () => {
    const { dm, store } = await start();
    dm.setIsFirstRun();
    expect(dm.isFirstRun).toBe(false);
    await dm.whenSaved();
    expect(store.raw('isFirstRun')).toBe(false);
  });

  test('a view counted before the load adds to the stored total instead of overwriting it', async () => {
    const store = new MemoryPreferences({ storiesViews: 45 });
    let release!: () => void;
    const handle = new Promise<MemoryPreferences>((r) => (release = () => r(store)));
    const dm = new DataManager(handle, new RecordingAnalytics());
    dm.storiesViews = 1;
    dm.setIsFirstRun();
    release();
    await dm.loaded;
    await dm.whenSaved();
    expect(store.raw('storiesViews')).toBe(46);
    expect(dm.isFirstRun).toBe(false);
  });
});

describe('a damaged store loses nothing of the other keys', () => {
  const favourites = UserSearch.encode([b, a]);
  const good = {
    isFirstRun: false,
    userFavourites: favourites,
    storiesViews: 45,
    storiesDownloads: 12,
  };

  test.each<[string, Record<string, unknown>, string[]]>([
    ['isFirstRun as a text', { isFirstRun: 'no' }, ['isFirstRun']],
    ['storiesViews as a fraction', { storiesViews: 4.5 }, ['storiesViews']],
    ['storiesViews as an object', { storiesViews: { n: 45 } }, ['storiesViews']],
    ['storiesDownloads as a boolean', { storiesDownloads: true }, ['storiesDownloads']],
    ['userFavourites not JSON', { userFavourites: '[{"id":1,' }, ['userFavourites']],
    ['userFavourites as a number', { userFavourites: 7 }, ['userFavourites']],
  ])('%s', async (_name, damage, damagedKeys) => {
    const { dm, store } = await start({ ...good, ...damage });
    // A flag that is there but unreadable was written by a finished onboarding.
    expect(dm.isFirstRun).toBe(false);
    if (!damagedKeys.includes('userFavourites')) expect(dm.userFavourites).toEqual([b, a]);
    else expect(dm.userFavourites).toEqual([]);
    if (!damagedKeys.includes('storiesViews'))
      expect([dm.storiesViews, dm.freeViewsLeft]).toEqual([45, 4]);
    if (!damagedKeys.includes('storiesDownloads'))
      expect([dm.storiesDownloads, dm.freeDownloadsLeft]).toEqual([12, 2]);
    // The damaged value itself is still in the store after the load.
    for (const key of damagedKeys) expect(store.raw(key)).toEqual(damage[key]);
    expect(log.some((l) => /Error|not a whole number/.test(l))).toBe(true);
  });

  test('a favourites list kept as a bare list is kept aside as the store holds it', async () => {
    const bare = [{ id: 3, username: 'c', picture: '' }];
    const { dm, store } = await start({ ...good, userFavourites: bare });
    await dm.whenSaved();
    // Its entries read all the same.
    expect(dm.userFavourites).toEqual([new UserSearch(3n, 'c', '')]);
    expect(store.raw('userFavourites')).toEqual(bare);
    expect(store.raw('userFavourites.unreadable')).toBe(JSON.stringify(bare));
  });

  test('a first-run flag whose read fails outright keeps the first run', async () => {
    const store = new MemoryPreferences({ ...good });
    store.failingReads.add('isFirstRun');
    const dm = new DataManager(store, new RecordingAnalytics());
    await dm.loaded;
    expect(dm.isFirstRun).toBe(true);
    expect(dm.storiesViews).toBe(45);
  });

  test('a total kept as digits of another type is still read', async () => {
    const { dm } = await start({ storiesViews: '45' });
    expect([dm.storiesViews, dm.storiesViewsAtStart, dm.freeViewsLeft]).toEqual([45, 45, 4]);
  });

  test('a read that fails for one key leaves the others loaded', async () => {
    const store = new MemoryPreferences(good);
    store.failingReads.add('isFirstRun');
    const dm = new DataManager(store, new RecordingAnalytics());
    await dm.loaded;
    expect([dm.isFirstRun, dm.userFavourites.length, dm.storiesViews, dm.storiesDownloads]).toEqual(
      [true, 2, 45, 12],
    );
  });

  test('an unreadable favourites list is kept until the user changes favourites, and backed up', async () => {
    const raw = '[{"id":1.5,"username":"x"}]';
    const { dm, store } = await start({ ...good, userFavourites: raw });
    expect(store.raw('userFavourites')).toBe(raw);
    expect(store.raw(PREF_USER_FAVOURITES_UNREADABLE)).toBe(raw);
    dm.storiesViews = 46;
    await dm.whenSaved();
    expect(store.raw('userFavourites')).toBe(raw);
    dm.addToFavourites(a);
    await dm.whenSaved();
    expect(store.raw('userFavourites')).toBe(UserSearch.encode([a]));
    expect(store.raw(PREF_USER_FAVOURITES_UNREADABLE)).toBe(raw);
  });

  test('a preferences handle that fails leaves the initial values and throws nothing', async () => {
    const dm = new DataManager(Promise.reject(new Error('no store')), new RecordingAnalytics());
    await dm.loaded;
    dm.storiesViews = 1;
    await dm.whenSaved();
    expect([dm.isFirstRun, dm.storiesViews]).toEqual([true, 1]);
    expect(log).toEqual(['Error: no store', 'Error: no store']);
  });
});

describe('changes made while the load still reads', () => {
  const c = new UserSearch(3n, 'c', 'pc');
  const ids = (list: readonly UserSearch[]) => list.map((e) => e.id);

  /**
   * A store whose reads wait until `release`; `when` is how far the load has got when the changes are
   * made: before it reads anything, or with the favourites read and the totals not yet.
   */
  async function duringLoad(
    stored: Record<string, unknown>,
    when: 'before' | 'between',
    change: (dm: DataManager) => void,
  ) {
    const store = new MemoryPreferences(stored);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const reached = new Promise<void>((r) => {
      store.beforeRead = (key) => {
        if (when === 'before' || key === PREF_STORIES_VIEWS) {
          r();
          return gate;
        }
        return undefined;
      };
    });
    const dm = new DataManager(store, new RecordingAnalytics());
    await reached;
    change(dm);
    const shownBefore = ids(dm.userFavourites);
    release();
    await dm.loaded;
    await dm.whenSaved();
    return { dm, store, shownBefore };
  }

  const stored = {
    userFavourites: UserSearch.encode([a, b]),
    storiesViews: 45,
    storiesDownloads: 12,
    isFirstRun: true,
  };
  test.each<[string, (dm: DataManager) => void, bigint[], number, number]>([
    ['a heart on a new profile', (dm) => dm.addToFavourites(c), [3n, 1n, 2n], 45, 12],
    ['a heart taken off a stored favourite', (dm) => dm.removeFromFavourites(a), [2n], 45, 12],
    // Not shown yet, so its heart read as off: the wish is for a favourite, and it is one, once.
    ['a heart on a stored favourite', (dm) => dm.addToFavourites(b), [1n, 2n], 45, 12],
    [
      'a heart on and off again',
      (dm) => (dm.addToFavourites(c), dm.removeFromFavourites(c)),
      [1n, 2n],
      45,
      12,
    ],
    [
      'a favourite taken off and put back first',
      (dm) => (dm.removeFromFavourites(b), dm.addToFavourites(b)),
      [2n, 1n],
      45,
      12,
    ],
    ['one view', (dm) => (dm.storiesViews = dm.storiesViews + 1), [1n, 2n], 46, 12],
    [
      'three views and two saves',
      (dm) => {
        for (let i = 0; i < 3; i++) dm.storiesViews = dm.storiesViews + 1;
        for (let i = 0; i < 2; i++) dm.storiesDownloads = dm.storiesDownloads + 1;
      },
      [1n, 2n],
      48,
      14,
    ],
  ])('%s', async (_name, change, favourites, views, downloads) => {
    for (const when of ['before', 'between'] as const) {
      const { dm, store } = await duringLoad(stored, when, change);
      expect([when, ids(dm.userFavourites), dm.storiesViews, dm.storiesDownloads]).toEqual([
        when,
        favourites,
        views,
        downloads,
      ]);
      expect([
        when,
        ids(UserSearch.decode(store.raw(PREF_USER_FAVOURITES) as string)),
        store.raw(PREF_STORIES_VIEWS),
        store.raw(PREF_STORIES_DOWNLOADS),
      ]).toEqual([when, favourites, views, downloads]);
      // The intervals count as if the changes had come after the load.
      const after = await start({ ...stored, storiesViews: 45, storiesDownloads: 12 });
      if (views !== 45) after.dm.storiesViews = views;
      if (downloads !== 12) after.dm.storiesDownloads = downloads;
      expect([dm.freeViewsLeft, dm.freeDownloadsLeft, dm.storiesViewsAtStart]).toEqual([
        after.dm.freeViewsLeft,
        after.dm.freeDownloadsLeft,
        45,
      ]);
    }
  });

  test('the change shows at once, before the load lands', async () => {
    const { shownBefore } = await duringLoad(stored, 'before', (dm) => dm.addToFavourites(c));
    expect(shownBefore).toEqual([3n]);
  });

  test('a finished onboarding stays finished over a stored first run', async () => {
    const { dm, store } = await duringLoad({ ...stored, isFirstRun: true }, 'before', (m) =>
      m.setIsFirstRun(),
    );
    expect([dm.isFirstRun, store.raw(PREF_IS_FIRST_RUN)]).toEqual([false, false]);
  });

  test('a heart before the load over an unreadable list keeps the original aside and stores the rest', async () => {
    const raw = `[${a.toJsonText()},{"id":1.5}]`;
    const { dm, store } = await duringLoad({ userFavourites: raw }, 'before', (m) =>
      m.addToFavourites(c),
    );
    expect(ids(dm.userFavourites)).toEqual([3n, 1n]);
    expect(store.raw(PREF_USER_FAVOURITES)).toBe(UserSearch.encode([c, a]));
    expect(store.raw(PREF_USER_FAVOURITES_UNREADABLE)).toBe(raw);
  });

  test('when the copy aside cannot be written, the unreadable list is not written over', async () => {
    const raw = `[${a.toJsonText()},{"id":1.5}]`;
    const store = new MemoryPreferences({ userFavourites: raw });
    store.failingWrites.add(PREF_USER_FAVOURITES_UNREADABLE);
    const dm = new DataManager(store, new RecordingAnalytics());
    await dm.loaded;
    dm.addToFavourites(c);
    await dm.whenSaved();
    expect(store.raw(PREF_USER_FAVOURITES)).toBe(raw);
    // Once it can be, the next change writes both.
    store.failingWrites.clear();
    dm.addToFavourites(b);
    await dm.whenSaved();
    expect(store.raw(PREF_USER_FAVOURITES_UNREADABLE)).toBe(raw);
    expect(store.raw(PREF_USER_FAVOURITES)).toBe(UserSearch.encode([b, c, a]));
  });
});

describe('recovering the readable entries of an unreadable favourites list', () => {
  const c = new UserSearch(3n, 'c', 'pc');
  const [ta, tb, tc] = [a, b, c].map((e) => e.toJsonText());
  test.each<[string, string, UserSearch[]]>([
    ['a fractional id', `[${ta},{"id":1.5,"username":"x","picture":""},${tb}]`, [a, b]],
    [
      'an id over 64 bits',
      `[${ta},{"id":9223372036854775808,"username":"x","picture":""},${tb}]`,
      [a, b],
    ],
    ['an id as a text', `[{"id":"x7","username":"bad","picture":""},${tb}]`, [b]],
    ['a stray number, text and list', `[7,${ta},"x",[${tb}],${tc}]`, [a, c]],
    [
      'an entry without a name, or with an empty one',
      `[{"id":1.5},{"id":4,"picture":""},{"id":5,"username":"","picture":""},{"id":6,"username":7},${ta}]`,
      [a],
    ],
    [
      'an entry without an id keeps -1, as the list rule reads it',
      `[{"username":"d","picture":"pd"},${ta},{"id":1.5}]`,
      [new UserSearch(-1n, 'd', 'pd'), a],
    ],
    [
      'marks of the list inside a name',
      `[{"id":8,"username":"x,]}[{\\"y","picture":""},{"id":1.5},${tb}]`,
      [new UserSearch(8n, 'x,]}[{"y', ''), b],
    ],
    ['cut after two entries', `[${ta},${tb},{"id":`, [a, b]],
    ['cut inside a text', `[${ta},{"id":3,"username":"ab`, [a]],
    [
      'an entry nested too deep',
      `[${ta},{"id":9,"username":"z","x":${'['.repeat(40)}${']'.repeat(40)}},${tb}]`,
      [a, b],
    ],
    ['an object instead of a list', ta, []],
    ['not JSON at all', 'favourites', []],
  ])('%s', async (_name, raw, recovered) => {
    const { dm, store } = await start({ userFavourites: raw });
    expect(dm.userFavourites).toEqual(recovered);
    // The store keeps the original, both under its key and aside, until the next change.
    expect([store.raw(PREF_USER_FAVOURITES), store.raw(PREF_USER_FAVOURITES_UNREADABLE)]).toEqual([
      raw,
      raw,
    ]);
    const d = new UserSearch(40n, 'new', '');
    dm.addToFavourites(d);
    await dm.whenSaved();
    expect(store.raw(PREF_USER_FAVOURITES)).toBe(UserSearch.encode([d, ...recovered]));
    expect(store.raw(PREF_USER_FAVOURITES_UNREADABLE)).toBe(raw);
  });

  test('a readable list is read by the list rule alone, entries without a name included', async () => {
    const { dm, store } = await start({ userFavourites: `[{"id":4},${a.toJsonText()}]` });
    expect(dm.userFavourites).toEqual([new UserSearch(4n, 'null', 'null'), a]);
    expect(store.has(PREF_USER_FAVOURITES_UNREADABLE)).toBe(false);
  });
});

describe('two tabs over one store', () => {
  const c = new UserSearch(3n, 'c', 'pc');
  /** Lets the storage events of writes so far reach the other tab, and what they start settle. */
  const events = async (...tabs: DataManager[]) => {
    for (let i = 0; i < 3; i++) {
      await Promise.all(tabs.map((t) => t.whenSaved()));
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  async function twoTabs(stored: Record<string, unknown> = {}) {
    const first = new MemoryPreferences(stored);
    const second = first.otherTab();
    const tabs = [
      new DataManager(first, new RecordingAnalytics()),
      new DataManager(second, new RecordingAnalytics()),
    ];
    await Promise.all(tabs.map((t) => t.loaded));
    return { tabs, store: first };
  }

  test('the views and saves of both tabs add up, and the stored totals only grow', async () => {
    const { tabs, store } = await twoTabs({ storiesViews: 10, storiesDownloads: 2 });
    const [one, two] = tabs;
    const seen: number[] = [];
    const plan: [DataManager, 'view' | 'save', boolean][] = [
      [one, 'view', true],
      [two, 'view', false],
      [two, 'view', true],
      [one, 'save', false],
      [two, 'save', false],
      [one, 'view', false],
      [one, 'view', true],
      [two, 'view', true],
    ];
    for (const [tab, what, wait] of plan) {
      if (what === 'view') tab.storiesViews = tab.storiesViews + 1;
      else tab.storiesDownloads = tab.storiesDownloads + 1;
      // Some changes come before the other tab has heard of the last one. A tab's own write is done
      // before the other runs again, as two browser tabs run apart.
      if (wait) await events(one, two);
      else await tab.whenSaved();
      seen.push(store.raw(PREF_STORIES_VIEWS) as number);
    }
    await events(one, two);
    expect([one.storiesViews, two.storiesViews, store.raw(PREF_STORIES_VIEWS)]).toEqual([
      16, 16, 16,
    ]);
    expect([one.storiesDownloads, two.storiesDownloads, store.raw(PREF_STORIES_DOWNLOADS)]).toEqual(
      [4, 4, 4],
    );
    expect(seen).toEqual([...seen].sort((x, y) => x - y));
  });

  test('a lower total written by an older tab is put back', async () => {
    const { tabs, store } = await twoTabs({ storiesViews: 10 });
    const [one] = tabs;
    one.storiesViews = 11;
    await events(...tabs);
    const old = store.otherTab();
    await old.setInt(PREF_STORIES_VIEWS, 4);
    await events(...tabs);
    expect([store.raw(PREF_STORIES_VIEWS), tabs[0].storiesViews, tabs[1].storiesViews]).toEqual([
      11, 11, 11,
    ]);
  });

  test('the last favourites write wins in both tabs, and the lists shown take it in', async () => {
    const { tabs, store } = await twoTabs({ userFavourites: UserSearch.encode([a]) });
    const [one, two] = tabs;
    const shown = two.userFavourites;
    let takenIn = 0;
    two.favouritesTakenIn.addListener(() => takenIn++);
    one.addToFavourites(b);
    await events(one, two);
    expect([one.userFavourites, two.userFavourites]).toEqual([
      [b, a],
      [b, a],
    ]);
    // The same list object, changed in place, and the screens told.
    expect(two.userFavourites).toBe(shown);
    expect(takenIn).toBeGreaterThan(0);

    // Both change before either hears of the other: whichever write landed last is the list of both.
    two.removeFromFavourites(a);
    one.addToFavourites(c);
    await events(one, two);
    const last = store.raw(PREF_USER_FAVOURITES) as string;
    expect([UserSearch.encode(one.userFavourites), UserSearch.encode(two.userFavourites)]).toEqual([
      last,
      last,
    ]);
    expect([UserSearch.encode([c, b, a]), UserSearch.encode([b])]).toContain(last);
  });

  test('a finished onboarding in one tab is taken in by the other', async () => {
    const { tabs } = await twoTabs();
    tabs[0].setIsFirstRun();
    await events(...tabs);
    expect(tabs[1].isFirstRun).toBe(false);
  });
});
