import { UserSearch } from '../models/UserSearch';
import { RecordingAnalytics } from '../platform/analytics/RecordingAnalytics';
import { MemoryPreferences } from '../platform/preferences/MemoryPreferences';
import { DataManager, PREF_USER_FAVOURITES_UNREADABLE } from './DataManager';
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
    expect([dm.isFirstRun, dm.freeViewsLeft, dm.freeDownloadsLeft, dm.freeViewsLimit, dm.freeDownloadsLimit]).toEqual([true, 30, 10, 0, 0]);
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
      [1, 30, 28], [29, 30, 0], [30, 30, 29], [31, 10, 8], [39, 10, 0], [40, 10, 9], [50, 10, 9],
      [51, 7, 4], [55, 7, 0], [56, 7, 6], [70, 7, 6], [71, 5, 3], [74, 5, 0], [75, 5, 4],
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
      'userFavourites', 'storiesViews', 'isFirstRun', 'storiesDownloads', 'userFavourites',
    ]);
    expect(store.raw('userFavourites')).toBe('[]');
  });

  test.each<[string, (dm: DataManager) => void, { key: string; value: unknown }[]]>([
    ['views', (dm) => ((dm.storiesViews = 5), (dm.storiesViews = 6)), [{ key: 'storiesViews', value: 6 }, { key: 'storiesViews', value: 6 }]],
    ['saves', (dm) => ((dm.storiesDownloads = 5), (dm.storiesDownloads = 6)), [{ key: 'storiesDownloads', value: 6 }, { key: 'storiesDownloads', value: 6 }]],
    ['favourites', (dm) => (dm.addToFavourites(a), dm.addToFavourites(b)), [{ key: 'userFavourites', value: UserSearch.encode([b, a]) }, { key: 'userFavourites', value: UserSearch.encode([b, a]) }]],
  ])('%s: each save writes the value current when the store takes it', async (_name, change, writes) => {
    const { dm, store } = await start();
    store.writes.length = 0;
    change(dm);
    await dm.whenSaved();
    expect(store.writes).toEqual(writes);
  });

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

  test('nothing assigned before the load overwrites a stored total', async () => {
    const store = new MemoryPreferences({ storiesViews: 45 });
    let release!: () => void;
    const handle = new Promise<MemoryPreferences>((r) => (release = () => r(store)));
    const dm = new DataManager(handle, new RecordingAnalytics());
    dm.storiesViews = 1;
    dm.setIsFirstRun();
    release();
    await dm.loaded;
    await dm.whenSaved();
    expect(store.raw('storiesViews')).toBe(45);
    expect(dm.isFirstRun).toBe(false);
  });
});

describe('a damaged store loses nothing of the other keys', () => {
  const favourites = UserSearch.encode([b, a]);
  const good = { isFirstRun: false, userFavourites: favourites, storiesViews: 45, storiesDownloads: 12 };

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
    if (!damagedKeys.includes('storiesViews')) expect([dm.storiesViews, dm.freeViewsLeft]).toEqual([45, 4]);
    if (!damagedKeys.includes('storiesDownloads')) expect([dm.storiesDownloads, dm.freeDownloadsLeft]).toEqual([12, 2]);
    // The damaged value itself is still in the store after the load.
    for (const key of damagedKeys) expect(store.raw(key)).toEqual(damage[key]);
    expect(log.some((l) => /Error|not a whole number/.test(l))).toBe(true);
  });

  test('a favourites list kept as a bare list is kept aside as the store holds it', async () => {
    const bare = [{ id: 3, username: 'c', picture: '' }];
    const { dm, store } = await start({ ...good, userFavourites: bare });
    await dm.whenSaved();
    expect(dm.userFavourites).toEqual([]);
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
    expect([dm.isFirstRun, dm.userFavourites.length, dm.storiesViews, dm.storiesDownloads]).toEqual([true, 2, 45, 12]);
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
