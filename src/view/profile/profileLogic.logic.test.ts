import { aUser } from '@/models/testFixtures';
import type { UserSearch } from '@/models/UserSearch';
import { captureDebugLog } from '@/utils/debugLog';
import { isAtScrollEnd, storyGridMetrics } from './profile_screens/storyGrid';
import { needsInitialize, showsNotFound, showsScrollToTop, toggleFavourite } from './profileLogic';

const user = (id: bigint, username: string) => aUser({ id, username, picture: 'pic' });

describe('needsInitialize', () => {
  test.each([
    ['a first opening', '', null, 'alice', true],
    ['another name than the one held', 'bob', 'bob', 'alice', true],
    ['the profile already held', 'alice', 'alice', 'alice', false],
    ['a name the model is still polling for', 'bob', 'alice', 'alice', false],
    [
      'a held profile whose name differs in letter case from the route',
      'mira',
      'Mira',
      'Mira',
      false,
    ],
    ['the held name while another poll runs', 'alice', 'bob', 'alice', true],
  ])('%s', (_label, held, requested, route, expected) => {
    expect(needsInitialize({ user: { username: held }, requestedUsername: requested }, route)).toBe(
      expected,
    );
  });
});

test.each([
  [0, false],
  [100, false],
  [100.5, true],
  [101, true],
])('scroll-to-top at offset %p shows: %p', (offset, shown) => {
  expect(showsScrollToTop(offset)).toBe(shown);
});

describe('showsNotFound', () => {
  test.each([
    [0, false, false],
    [9, false, false],
    [10, false, true],
    [25, false, true],
    // Offline, a missed lookup says nothing about the name.
    [10, true, false],
    [25, true, false],
  ])('%i missed lookups, offline %s: %s', (misses, offline, shown) => {
    expect(showsNotFound(misses, offline)).toBe(shown);
  });
});

describe('isAtScrollEnd', () => {
  test.each([
    ['exactly at the end', 1200, 2000, 800, true],
    ['a fraction short (rounded sizes)', 1199.34, 2000, 800, true],
    ['one pixel short', 1199, 2000, 800, false],
    ['far from the end', 300, 2000, 800, false],
    ['pulled past the end', 1260, 2000, 800, false],
    ['content shorter than the view', 0, 500, 800, false],
    ['not laid out', 0, 0, 0, true],
    ['no offset', NaN, 2000, 800, false],
  ])('%s', (_label, offset, contentHeight, layoutHeight, expected) => {
    expect(isAtScrollEnd({ offset, contentHeight, layoutHeight })).toBe(expected);
  });
});

test('tiles share a 390-wide page in 3 columns with the gaps and insets, 0.57 wide to high', () => {
  const m = storyGridMetrics(390);
  expect(m.sideInset).toBe(15);
  expect(3 * m.tileWidth + 2 * 7 + 2 * 15).toBeCloseTo(390);
  expect(m.tileWidth / m.tileHeight).toBeCloseTo(0.57);
});

class FakeFavourites {
  list: UserSearch[] = [];
  events: string[] = [];
  failSave = false;
  inFavourites(e: UserSearch) {
    return this.list.some((x) => x.id === e.id);
  }
  addToFavourites(e: UserSearch) {
    this.list.unshift(e);
    this.events.push('Favourites: Add User');
    return this.failSave ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
  removeFromFavourites(e: UserSearch) {
    this.list = this.list.filter((x) => x.id !== e.id);
    this.events.push('Favourites: Remove User');
    return Promise.resolve();
  }
}

describe('toggleFavourite', () => {
  test('two taps leave the favourites as they were, with one add and one remove', () => {
    const store = new FakeFavourites();
    store.list = [{ id: 2n, username: 'other', picture: '' } as UserSearch];
    const alice = user(1n, 'alice');
    expect(toggleFavourite(store, alice)).toBe(true);
    expect(store.list.map((e) => e.username)).toEqual(['alice', 'other']);
    expect(toggleFavourite(store, alice)).toBe(false);
    expect(store.list.map((e) => e.username)).toEqual(['other']);
    expect(store.events).toEqual(['Favourites: Add User', 'Favourites: Remove User']);
  });

  test('a failed save is logged, not left as an unhandled rejection', async () => {
    const log: string[] = [];
    const restore = captureDebugLog(log);
    const store = new FakeFavourites();
    store.failSave = true;
    toggleFavourite(store, user(1n, 'alice'));
    await new Promise((r) => setImmediate(r));
    restore();
    expect(log.some((l) => l.includes('disk full'))).toBe(true);
  });
});
