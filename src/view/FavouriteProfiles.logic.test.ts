import { aUser } from '@/models/testFixtures';
import type { User } from '@/models/User';
import { UserSearch } from '@/models/UserSearch';
import { captureDebugLog } from '@/utils/debugLog';
import { FavouriteProfiles } from './FavouriteProfiles';

function user(name: string): User {
  return aUser({ username: name, picture: 'pic', mediaCount: 1n, dateUpdateStories: 5n });
}

/** Lookups that answer when the test says, by name. */
function heldLookups() {
  const waiting = new Map<
    string,
    { resolve(u: User | null): void; reject(e: Error): void; signal: AbortSignal }
  >();
  const started: string[] = [];
  const lookup = (name: string, signal: AbortSignal) =>
    new Promise<User | null>((resolve, reject) => {
      started.push(name);
      waiting.set(name, { resolve, reject, signal });
    });
  return { lookup, started, waiting };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const favs = (...names: string[]) => names.map((n, i) => new UserSearch(BigInt(i + 1), n, 'p'));

let log: string[];
let restoreLog: () => void;
beforeEach(() => {
  log = [];
  restoreLog = captureDebugLog(log);
});
afterEach(() => restoreLog());

test('four lookups at a time: the fifth starts only when one of the four has answered', async () => {
  const held = heldLookups();
  const profiles = new FavouriteProfiles(held.lookup);
  const list = favs('a', 'b', 'c', 'd', 'e', 'f');
  profiles.ask(list);
  await settle();
  expect(held.started).toEqual(['a', 'b', 'c', 'd']);

  let told = 0;
  profiles.addListener(() => told++);
  held.waiting.get('c')!.resolve(user('c'));
  await settle();
  expect(held.started).toEqual(['a', 'b', 'c', 'd', 'e']);
  expect(told).toBe(1);
  expect(profiles.profileOf(list[2])?.username).toBe('c');
  expect(profiles.profileOf(list[0])).toBeUndefined();

  // A failure and a profile not found free their places too, and leave their names without one.
  held.waiting.get('a')!.reject(new Error('Failed to load user, status code: 500'));
  held.waiting.get('b')!.resolve(null);
  await settle();
  expect(held.started).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  expect(told).toBe(1);
  expect([profiles.profileOf(list[0]), profiles.profileOf(list[1])]).toEqual([
    undefined,
    undefined,
  ]);
  expect(log.some((l) => l.includes('status code: 500'))).toBe(true);
});

test('a name is asked once per showing, also when the list is handed over again', async () => {
  const held = heldLookups();
  const profiles = new FavouriteProfiles(held.lookup);
  profiles.ask(favs('a', 'b'));
  profiles.ask(favs('a', 'b', 'c'));
  await settle();
  expect(held.started).toEqual(['a', 'b', 'c']);
});

test('leaving the tab aborts the lookups on their way, starts no more and takes no late answer', async () => {
  const held = heldLookups();
  const profiles = new FavouriteProfiles(held.lookup);
  let told = 0;
  profiles.addListener(() => told++);
  const list = favs('a', 'b', 'c', 'd', 'e');
  profiles.ask(list);
  await settle();
  profiles.dispose();
  expect([...held.waiting.values()].map((w) => w.signal.aborted)).toEqual([true, true, true, true]);
  held.waiting.get('a')!.resolve(user('a'));
  held.waiting.get('b')!.reject(new DOMException('aborted', 'AbortError'));
  await settle();
  expect(held.started).toEqual(['a', 'b', 'c', 'd']);
  expect(told).toBe(0);
  expect(profiles.profileOf(list[0])).toBeUndefined();
  expect(log).toEqual([]);
});
