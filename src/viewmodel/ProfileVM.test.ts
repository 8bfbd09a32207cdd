import type { Story } from '@/models/Story';
import { aStory, aUser } from '@/models/testFixtures';
import type { User } from '@/models/User';
import { captureDebugLog } from '@/utils/debugLog';
import { PLACEHOLDER_USER, ProfileRepository, ProfileVM } from './ProfileVM';

jest.useFakeTimers();

// A repository double whose answers the test releases by hand, in any order.
interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}
interface LookupCall extends Deferred<User | null> {
  name: string;
  signal?: AbortSignal;
}
interface PageCall extends Deferred<Story[]> {
  user: User;
  page: number;
  signal?: AbortSignal;
}

class FakeService {
  lookups: LookupCall[] = [];
  pages: PageCall[] = [];
  repositoriesMade = 0;

  factory = (): ProfileRepository => {
    this.repositoriesMade++;
    return {
      fetchUser: (name, signal) =>
        new Promise((resolve, reject) => this.lookups.push({ name, signal, resolve, reject })),
      fetchUserStories: (user, page, signal) =>
        new Promise((resolve, reject) => this.pages.push({ user, page, signal, resolve, reject })),
    };
  };

  pageRequests(): string[] {
    return this.pages.map((p) => `${p.user.username}#${p.page}`);
  }

  /** Which lookups were aborted, in order. */
  abortedLookups(): boolean[] {
    return this.lookups.map((l) => l.signal?.aborted === true);
  }

  /** Answers the lookup still out with no profile. */
  async noProfile() {
    this.lookups.at(-1)!.resolve(null);
    await flush();
  }
}

function makeUser(username: string, mediaCount: bigint = 8n): User {
  return aUser({
    id: 7n,
    uniqueId: `u-${username}`,
    username,
    biography: 'bio',
    picture: 'pic',
    followers: 1n,
    following: 2n,
    mediaCount,
  });
}

function makeStories(owner: User, page: number, count = 8): Story[] {
  return Array.from({ length: count }, (_, i) =>
    aStory({
      owner,
      dateCreate: BigInt(page * 100 + i),
      preview: `p${page}-${i}`,
      content: `c${page}-${i}`,
    }),
  );
}

const previews = (vm: ProfileVM) => vm.stories.map((s) => s.preview);

// Lets every settled answer run its continuations.
const flush = () => jest.advanceTimersByTimeAsync(0);

function setUp() {
  const service = new FakeService();
  const vm = new ProfileVM({ repositoryFactory: service.factory });
  const notes: {
    isProfileLoading: boolean;
    isStoriesLoading: boolean;
    username: string;
    count: number;
  }[] = [];
  vm.addListener(() =>
    notes.push({
      isProfileLoading: vm.isProfileLoading,
      isStoriesLoading: vm.isStoriesLoading,
      username: vm.user.username,
      count: vm.stories.length,
    }),
  );
  return { service, vm, notes };
}

/** Opens `name`, answers the first lookup and the first page. */
async function showProfile(
  vm: ProfileVM,
  service: FakeService,
  user: User,
  firstPage = makeStories(user, 1),
) {
  vm.initializeProfile(user.username);
  await jest.advanceTimersByTimeAsync(1000);
  service.lookups[service.lookups.length - 1].resolve(user);
  await flush();
  service.pages[service.pages.length - 1].resolve(firstPage);
  await flush();
}

let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let restoreLog: () => void = () => {};
let log: string[] = [];

beforeEach(() => {
  unhandled = [];
  log = [];
  restoreLog = captureDebugLog(log);
  process.on('unhandledRejection', onUnhandled);
});

afterEach(async () => {
  // Give any stray rejection a chance to surface before checking.
  await flush();
  await new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));
  process.off('unhandledRejection', onUnhandled);
  restoreLog();
  jest.clearAllTimers();
  expect(unhandled).toEqual([]);
});

describe('initial state', () => {
  test('starts with the placeholder, both flags set, page 1 of 8, an empty list', () => {
    const vm = new ProfileVM();
    expect(vm.user).toBe(PLACEHOLDER_USER);
    expect([vm.isProfileLoading, vm.isStoriesLoading, vm.page, vm.pageSize, vm.stories]).toEqual([
      true,
      true,
      1,
      8,
      [],
    ]);
  });

  test('the placeholder has zero integers, empty texts and false flags', () => {
    const u = PLACEHOLDER_USER;
    expect([
      u.id,
      u.followers,
      u.following,
      u.mediaCount,
      u.dateUpdate,
      u.dateUpdateStories,
    ]).toEqual([0n, 0n, 0n, 0n, 0n, 0n]);
    expect([u.uniqueId, u.username, u.biography, u.picture, u.verified, u.isPrivate]).toEqual([
      '',
      '',
      '',
      '',
      false,
      false,
    ]);
  });
});

describe('the poll', () => {
  test('first lookup one second after the start, then one a second after each answer', async () => {
    const { vm, service } = setUp();
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(999);
    expect(service.lookups).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.lookups.map((l) => l.name)).toEqual(['alice']);

    for (let i = 1; i <= 3; i++) {
      await jest.advanceTimersByTimeAsync(500); // still out: nothing more is asked
      expect(service.lookups).toHaveLength(i);
      await service.noProfile();
      await jest.advanceTimersByTimeAsync(999);
      expect(service.lookups).toHaveLength(i);
      await jest.advanceTimersByTimeAsync(1);
      expect(service.lookups).toHaveLength(i + 1);
    }
    expect(vm.user).toBe(PLACEHOLDER_USER);
    expect(vm.isProfileLoading).toBe(true);
  });

  test('a lookup that never answers holds the next one back: never two out at once', async () => {
    const { vm, service } = setUp();
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.lookups).toHaveLength(1);
    service.lookups[0].reject(new Error('timed out'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.lookups).toHaveLength(2);
    service.lookups[1].resolve(makeUser('alice'));
    await flush();
    expect(service.pageRequests()).toEqual(['alice#1']);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.lookups).toHaveLength(2);
  });

  test('every lookup uses a newly made repository', async () => {
    const { vm, service } = setUp();
    vm.initializeProfile('alice');
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(1000);
      await service.noProfile();
    }
    expect(service.repositoriesMade).toBe(3);
  });

  test('a lookup answering no profile puts the placeholder itself in `user`', async () => {
    const { vm, service } = setUp();
    await showProfile(vm, service, makeUser('alice'));
    vm.initializeProfile('bob');
    expect(vm.user.username).toBe('alice'); // kept until the first answer
    await jest.advanceTimersByTimeAsync(1000);
    service.lookups[1].resolve(null);
    await flush();
    expect(vm.user).toBe(PLACEHOLDER_USER);
  });

  test('the poll stops once a profile arrives', async () => {
    const { vm, service } = setUp();
    await showProfile(vm, service, makeUser('alice'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.lookups).toHaveLength(1);
  });

  test('a rejected or throwing lookup keeps the poll running and leaks nothing', async () => {
    const service = new FakeService();
    let calls = 0;
    const vm = new ProfileVM({
      repositoryFactory: () => {
        calls++;
        if (calls === 1) throw new Error('no repository');
        return service.factory();
      },
    });
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(2000);
    service.lookups[0].reject(new Error('offline'));
    await jest.advanceTimersByTimeAsync(1000);
    service.lookups[1].resolve(makeUser('alice'));
    await flush();
    expect(vm.user.username).toBe('alice');
    expect(vm.isProfileLoading).toBe(false);
    expect(log.some((l) => l.includes('offline'))).toBe(true);
  });

  test('the poll waits while no screen shows the name, and asks again when one does', async () => {
    const { service, vm } = setUp();
    const leaveFirst = vm.watch('ghost');
    vm.initializeProfile('ghost');
    const leaveSecond = vm.watch('ghost');
    await jest.advanceTimersByTimeAsync(1000);
    await service.noProfile();
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.lookups).toHaveLength(2);
    leaveFirst();
    leaveFirst(); // twice counts once
    await service.noProfile();
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.lookups).toHaveLength(3);
    // The last screen goes while a lookup is out: it is aborted, and nothing more is asked.
    leaveSecond();
    expect(service.abortedLookups()).toEqual([false, false, true]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.lookups).toHaveLength(3);
    // Another name's screen does not wake it.
    const other = vm.watch('someone');
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.lookups).toHaveLength(3);
    other();

    const back = vm.watch('ghost');
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.lookups).toHaveLength(4);
    service.lookups[3].resolve(makeUser('ghost'));
    await flush();
    expect(vm.isProfileLoading).toBe(false);
    back();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an aborted lookup answering late changes nothing, whatever it answers', async () => {
    const { vm, service } = setUp();
    const leave = vm.watch('alice');
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(1000);
    leave();
    const back = vm.watch('alice');
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.abortedLookups()).toEqual([true, false]);
    // Before the current one answers, the aborted one's profile is not taken.
    service.lookups[0].resolve(makeUser('alice'));
    await flush();
    expect(vm.isProfileLoading).toBe(true);
    expect(service.pages).toEqual([]);
    const current = makeUser('alice');
    service.lookups[1].resolve(current);
    await flush();
    expect(vm.user).toBe(current);
    expect(service.pageRequests()).toEqual(['alice#1']);
    back();
  });
});

describe('arrival of the profile and the first page', () => {
  test('no notification when the profile arrives; one when the first page is in, with both flags cleared', async () => {
    const { vm, service, notes } = setUp();
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(1000);
    service.lookups[0].resolve(makeUser('alice', 20n));
    await flush();
    expect(notes).toEqual([]);
    expect([vm.isProfileLoading, vm.isStoriesLoading]).toEqual([false, true]);

    service.pages[0].resolve(makeStories(vm.user, 1));
    await flush();
    expect(notes).toEqual([
      { isProfileLoading: false, isStoriesLoading: false, username: 'alice', count: 8 },
    ]);
  });

  test('a profile with media count 0 still gets its first page, and no further one', async () => {
    const { vm, service } = setUp();
    await showProfile(vm, service, makeUser('empty', 0n), []);
    expect(service.pageRequests()).toEqual(['empty#1']);
    expect(vm.isStoriesLoading).toBe(false);
    vm.loadNextPage();
    expect(service.pageRequests()).toEqual(['empty#1']);
    expect(vm.page).toBe(1);
  });

  test.each([
    [
      'a rejected answer',
      (call: PageCall) => call.reject(new Error('Failed to load user, status code: 500')),
    ],
    [
      'an answer that is not a list',
      (call: PageCall) => call.resolve({ data: [] } as unknown as Story[]),
    ],
    [
      'a list holding non-stories',
      (call: PageCall) => call.resolve([null, 3] as unknown as Story[]),
    ],
  ])(
    'a first page failing with %s leaves the list empty and notifies no listener',
    async (_label, fail) => {
      const { vm, service, notes } = setUp();
      const failures = jest.fn();
      vm.firstPageFailures.addListener(failures);
      vm.initializeProfile('alice');
      await jest.advanceTimersByTimeAsync(1000);
      service.lookups[0].resolve(makeUser('alice'));
      await flush();
      expect(vm.firstPageFailed).toBe(false);
      fail(service.pages[0]);
      await flush();

      expect(vm.stories).toEqual([]);
      expect(notes).toEqual([]);
      expect([vm.isProfileLoading, vm.isStoriesLoading, vm.page]).toEqual([false, true, 1]);
      // The screen's separate signal, so it can stop waiting.
      expect(vm.firstPageFailed).toBe(true);
      expect(failures).toHaveBeenCalledTimes(1);
      // The poll is over; nothing is retried.
      await jest.advanceTimersByTimeAsync(5000);
      expect(service.lookups).toHaveLength(1);
      expect(service.pages).toHaveLength(1);
    },
  );

  test('a failed first page is forgotten when another profile is opened', async () => {
    const { vm, service } = setUp();
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(1000);
    service.lookups[0].resolve(makeUser('alice'));
    await flush();
    service.pages[0].reject(new Error('boom'));
    await flush();
    expect(vm.firstPageFailed).toBe(true);
    vm.initializeProfile('bob');
    expect(vm.firstPageFailed).toBe(false);
  });
});

describe('asking again for a failed first page', () => {
  /** Opens alice (20 stories) and fails her first page. */
  async function failedFirstPage() {
    const setup = setUp();
    const { vm, service } = setup;
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(1000);
    service.lookups[0].resolve(makeUser('alice', 20n));
    await flush();
    service.pages[0].reject(new Error('Failed to load user, status code: 500'));
    await flush();
    expect(vm.firstPageFailed).toBe(true);
    return setup;
  }

  test('asks for page 1 again, is loading meanwhile, and shows it with one notification', async () => {
    const { vm, service, notes } = await failedFirstPage();
    const signals = jest.fn(() => [vm.firstPageFailed, vm.isStoriesLoading]);
    vm.firstPageFailures.addListener(signals);

    vm.retryFirstPage();
    expect(service.pageRequests()).toEqual(['alice#1', 'alice#1']);
    expect([vm.firstPageFailed, vm.isStoriesLoading]).toEqual([false, true]);
    // The screen hears that the wait starts again.
    expect(signals).toHaveLastReturnedWith([false, true]);

    service.pages[1].resolve(makeStories(vm.user, 1));
    await flush();
    expect(previews(vm)).toHaveLength(8);
    expect(notes).toEqual([
      { isProfileLoading: false, isStoriesLoading: false, username: 'alice', count: 8 },
    ]);
    // Paging goes on from page 1 as usual.
    vm.loadNextPage();
    expect(service.pageRequests().at(-1)).toBe('alice#2');
    // No lookup is made again: the profile is held.
    expect(service.lookups).toHaveLength(1);
  });

  test('a retry that fails again is a failure again, and can be retried', async () => {
    const { vm, service } = await failedFirstPage();
    const failures = jest.fn();
    vm.firstPageFailures.addListener(failures);
    vm.retryFirstPage();
    service.pages[1].resolve(null as unknown as Story[]);
    await flush();
    expect([vm.firstPageFailed, vm.stories.length]).toEqual([true, 0]);
    expect(failures).toHaveBeenCalledTimes(2);
    vm.retryFirstPage();
    expect(service.pages).toHaveLength(3);
  });

  test.each([
    ['twice in a row: one request', (vm: ProfileVM) => vm.retryFirstPage()],
    ['after another name was opened: nothing', (vm: ProfileVM) => vm.initializeProfile('bob')],
  ])('a retry %s', async (_label, before) => {
    const { vm, service } = await failedFirstPage();
    before(vm);
    const asked = service.pages.length;
    vm.retryFirstPage();
    expect(service.pages.length).toBe(asked);
  });

  test('does nothing while the first page has not failed', async () => {
    const { vm, service } = setUp();
    vm.retryFirstPage();
    await showProfile(vm, service, makeUser('alice', 20n));
    vm.retryFirstPage();
    expect(service.pageRequests()).toEqual(['alice#1']);
  });

  test('an answer to a retry that comes after another name was opened is dropped', async () => {
    const { vm, service } = await failedFirstPage();
    vm.retryFirstPage();
    vm.initializeProfile('bob');
    service.pages[1].resolve(makeStories(makeUser('alice'), 1));
    await flush();
    expect([vm.stories.length, vm.firstPageFailed]).toEqual([0, false]);
  });
});

describe('missed lookups', () => {
  test('count the answers without a profile of the current name, told on each; a new name starts again', async () => {
    const { vm, service, notes } = setUp();
    const told = jest.fn(() => vm.missedLookups);
    vm.lookupMisses.addListener(told);
    vm.initializeProfile('ghost');
    await jest.advanceTimersByTimeAsync(1000);
    expect(vm.missedLookups).toBe(0);
    await service.noProfile();
    await jest.advanceTimersByTimeAsync(1000);
    await service.noProfile();
    await jest.advanceTimersByTimeAsync(1000);
    expect(told.mock.results.map((r) => r.value)).toEqual([1, 2]);
    // A lookup still unanswered is no miss.
    expect(service.lookups).toHaveLength(3);
    expect(vm.missedLookups).toBe(2);
    // The model's own listeners hear nothing, as before.
    expect(notes).toEqual([]);

    vm.initializeProfile('other');
    expect(vm.missedLookups).toBe(0);
    // A late answer of the old poll is not counted for the new name.
    service.lookups[2].resolve(null);
    await flush();
    expect(vm.missedLookups).toBe(0);
  });

  test('stop when the profile arrives: an aborted lookup answering later counts for nothing', async () => {
    const { vm, service } = setUp();
    const leave = vm.watch('late');
    vm.initializeProfile('late');
    await jest.advanceTimersByTimeAsync(1000);
    leave();
    const back = vm.watch('late');
    await jest.advanceTimersByTimeAsync(1000);
    service.lookups[1].resolve(makeUser('late'));
    service.lookups[0].resolve(null);
    await flush();
    expect(vm.missedLookups).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.lookups).toHaveLength(2);
    back();
  });
});

describe('initializeProfile', () => {
  test('resets page and list in place, keeps user and the stories flag, notifies nobody', async () => {
    const { vm, service, notes } = setUp();
    const user = makeUser('alice', 40n);
    await showProfile(vm, service, user);
    vm.loadNextPage();
    service.pages[1].resolve(makeStories(user, 2));
    await flush();
    const list = vm.stories;
    const notified = notes.length;

    vm.initializeProfile('bob');
    expect(vm.stories).toBe(list);
    expect(list).toEqual([]);
    expect([vm.page, vm.isProfileLoading, vm.isStoriesLoading, vm.user]).toEqual([
      1,
      true,
      false,
      user,
    ]);
    expect(notes).toHaveLength(notified);
  });

  test('a newer name stops the older poll; only its profile is ever taken', async () => {
    const { vm, service } = setUp();
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(1000);
    vm.initializeProfile('bob');
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.lookups.map((l) => l.name)).toEqual(['alice', 'bob']);
    expect(service.abortedLookups()).toEqual([true, false]);

    service.lookups[1].resolve(makeUser('bob'));
    await flush();
    service.lookups[0].resolve(makeUser('alice'));
    await flush();
    expect(vm.user.username).toBe('bob');
    expect(service.pageRequests()).toEqual(['bob#1']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.lookups).toHaveLength(2);
  });

  test('an older name answering first, while the newer is still out, changes nothing', async () => {
    const { vm, service } = setUp();
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(1000);
    vm.initializeProfile('bob');
    service.lookups[0].resolve(makeUser('alice'));
    await flush();
    expect(vm.user).toBe(PLACEHOLDER_USER);
    expect(vm.isProfileLoading).toBe(true);
    expect(service.pages).toEqual([]);
  });

  test("the previous profile's first page, arriving after a newer name, is dropped", async () => {
    const { vm, service, notes } = setUp();
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(1000);
    service.lookups[0].resolve(makeUser('alice'));
    await flush();
    vm.initializeProfile('bob');
    service.pages[0].resolve(makeStories(makeUser('alice'), 1));
    await flush();
    expect(vm.stories).toEqual([]);
    expect(notes).toEqual([]);
    expect(vm.firstPageFailed).toBe(false);
  });

  test("a page-2 answer of the previous profile does not reach the new profile's list", async () => {
    const { vm, service } = setUp();
    const alice = makeUser('alice', 30n);
    await showProfile(vm, service, alice);
    vm.loadNextPage();
    expect(service.pageRequests()).toEqual(['alice#1', 'alice#2']);

    const bob = makeUser('bob', 3n);
    await showProfile(vm, service, bob, makeStories(bob, 1, 3));
    // Nobody needs it any more: it was aborted when bob was opened.
    expect(service.pages.map((p) => p.signal?.aborted)).toEqual([false, true, false]);
    service.pages[1].resolve(makeStories(alice, 2));
    await flush();
    expect(previews(vm)).toEqual(['p1-0', 'p1-1', 'p1-2']);
    expect(vm.stories.every((s) => s.owner === bob)).toBe(true);
  });
});

describe('loadNextPage', () => {
  test.each([
    // media count, pages requested when every call comes after the previous page arrived
    [0n, []],
    [8n, []],
    [9n, [2]],
    [16n, [2]],
    [17n, [2, 3]],
    [24n, [2, 3]],
  ])('with media count %p it requests pages %p', async (mediaCount, expected) => {
    const { vm, service } = setUp();
    const user = makeUser('alice', mediaCount);
    await showProfile(vm, service, user);
    for (let i = 0; i < 5; i++) {
      vm.loadNextPage();
      const last = service.pages.at(-1)!;
      if (last.page > 1) last.resolve(makeStories(user, last.page));
      await flush();
    }
    expect(service.pages.slice(1).map((p) => p.page)).toEqual(expected);
  });

  test('compares exactly beyond the safe integer range', async () => {
    const { vm, service } = setUp();
    await showProfile(vm, service, makeUser('huge', 9_223_372_036_854_775_807n));
    vm.page = Number.MAX_SAFE_INTEGER;
    vm.pageSize = 1;
    vm.loadNextPage();
    expect(vm.page).toBe(Number.MAX_SAFE_INTEGER + 1);
  });

  test('one page at a time: calls while a page is on its way are dropped, so pages keep their order', async () => {
    const { vm, service, notes } = setUp();
    const user = makeUser('alice', 40n);
    vm.initializeProfile(user.username);
    await jest.advanceTimersByTimeAsync(1000);
    service.lookups[0].resolve(user);
    await flush();
    // While the first page is out, a scroll end or the viewer asks nothing either.
    vm.loadNextPage();
    expect(service.pageRequests()).toEqual(['alice#1']);
    service.pages[0].resolve(makeStories(user, 1));
    await flush();

    // The grid's scroll end and the viewer call together; a second flick follows.
    vm.loadNextPage();
    vm.loadNextPage();
    vm.loadNextPage();
    expect(service.pageRequests()).toEqual(['alice#1', 'alice#2']);
    expect(vm.page).toBe(2);
    expect(vm.isNextPageLoading).toBe(true);
    service.pages[1].resolve(makeStories(user, 2, 8));
    await flush();
    expect(vm.isNextPageLoading).toBe(false);
    vm.loadNextPage();
    service.pages[2].resolve(makeStories(user, 3, 2));
    await flush();
    expect(previews(vm)).toEqual([
      ...makeStories(user, 1).map((s) => s.preview),
      ...makeStories(user, 2).map((s) => s.preview),
      'p3-0',
      'p3-1',
    ]);
    expect(notes.map((n) => n.count)).toEqual([8, 16, 18]);
  });

  test.each([
    // stories in the pages answered, whether the end was reached
    [[8], false],
    [[5], true],
    [[8, 8], false],
    [[8, 0], true],
    [[8, 3], true],
  ])('pages of %p: the end is reached %p', async (sizes, reached) => {
    const { vm, service } = setUp();
    const user = makeUser('alice', 400n);
    await showProfile(vm, service, user, makeStories(user, 1, sizes[0]));
    for (const size of sizes.slice(1)) {
      vm.loadNextPage();
      service.pages.at(-1)!.resolve(makeStories(user, vm.page, size));
      await flush();
    }
    expect(vm.hasReachedEnd).toBe(reached);
    // The grid's own rule stands: the count still allows another page.
    expect(vm.canLoadNextPage).toBe(true);
    vm.initializeProfile('bob');
    expect(vm.hasReachedEnd).toBe(false);
  });

  test('a failed page changes nothing, and that page is not asked for again', async () => {
    const { vm, service, notes } = setUp();
    const user = makeUser('alice', 24n);
    await showProfile(vm, service, user);
    const before = previews(vm);
    vm.loadNextPage();
    service.pages[1].reject(new Error('Failed to load user, status code: 502'));
    await flush();
    expect(previews(vm)).toEqual(before);
    expect(vm.page).toBe(2);
    expect(notes).toHaveLength(1);
    expect(vm.firstPageFailed).toBe(false);

    vm.loadNextPage();
    expect(service.pageRequests()).toEqual(['alice#1', 'alice#2', 'alice#3']);
  });
});

describe('loadStoriesPage', () => {
  test("appends the current user's page to the same list and can be awaited; failures reach the caller", async () => {
    const { vm, service, notes } = setUp();
    const user = makeUser('alice', 24n);
    await showProfile(vm, service, user);
    const list = vm.stories;

    const done = vm.loadStoriesPage(3);
    expect(service.pages[1].user).toBe(user);
    service.pages[1].resolve(makeStories(user, 3, 1));
    await done;
    expect(vm.stories).toBe(list);
    expect(list).toHaveLength(9);
    expect(notes).toHaveLength(2);

    const failing = vm.loadStoriesPage(4);
    service.pages[2].reject(new Error('cut'));
    await expect(failing).rejects.toThrow('cut');
    expect(list).toHaveLength(9);
  });
});

describe('timers', () => {
  test('injected timers drive the poll and are cleared when a profile arrives or a newer name comes', async () => {
    const service = new FakeService();
    const ticks = new Map<number, () => void>();
    const cleared: number[] = [];
    let next = 1;
    const vm = new ProfileVM({
      repositoryFactory: service.factory,
      timers: {
        setTimeout: (cb, ms) => {
          expect(ms).toBe(1000);
          ticks.set(next, cb);
          return next++;
        },
        clearTimeout: (h) => cleared.push(h as number),
      },
    });
    vm.initializeProfile('alice');
    vm.initializeProfile('bob');
    expect(cleared).toEqual([1]);
    ticks.get(1)!(); // a tick that slipped through after the stop asks nothing
    ticks.get(2)!();
    ticks.get(2)!(); // nor does a second run of a tick while its lookup is out
    expect(service.lookups.map((l) => l.name)).toEqual(['bob']);
    await service.noProfile();
    expect(ticks.size).toBe(3); // the next one, after the answer
    ticks.get(3)!();
    service.lookups[1].resolve(makeUser('bob'));
    await flush();
    expect(ticks.size).toBe(3);
  });

  test('a disposed model stops its poll and aborts what is still on its way', async () => {
    const { service, vm, notes } = setUp();
    vm.initializeProfile('ghost');
    await jest.advanceTimersByTimeAsync(1000);
    vm.dispose();
    expect(service.abortedLookups()).toEqual([true]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.lookups).toHaveLength(1);
    service.lookups[0].resolve(makeUser('ghost'));
    await flush();
    expect(vm.user).toBe(PLACEHOLDER_USER);
    expect(service.pages).toHaveLength(0);

    const shown = setUp();
    await showProfile(shown.vm, shown.service, makeUser('alice', 30n));
    shown.vm.loadNextPage();
    shown.vm.dispose();
    expect(shown.service.pages.map((p) => p.signal?.aborted)).toEqual([false, true]);
    shown.service.pages[1].reject(new Error('This operation was aborted'));
    await flush();
    expect(shown.vm.stories).toHaveLength(8);
    expect(shown.notes).toHaveLength(1);
    expect(notes).toHaveLength(0);
    expect(log.some((l) => l.includes('aborted'))).toBe(false);
  });

  test('a first page aborted by a newer name is not reported as failed', async () => {
    const { vm, service } = setUp();
    const failures = jest.fn();
    vm.firstPageFailures.addListener(failures);
    vm.initializeProfile('alice');
    await jest.advanceTimersByTimeAsync(1000);
    service.lookups[0].resolve(makeUser('alice'));
    await flush();
    vm.initializeProfile('bob');
    expect(service.pages[0].signal?.aborted).toBe(true);
    service.pages[0].reject(new Error('This operation was aborted'));
    await flush();
    expect([vm.firstPageFailed, failures.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('refresh', () => {
  test('asks for the profile and page 1 again; the shown list stays until both have arrived', async () => {
    const { service, vm, notes } = setUp();
    const user = makeUser('twelve', 12n);
    await showProfile(vm, service, user);
    vm.loadNextPage();
    service.pages.at(-1)!.resolve(makeStories(user, 2, 4));
    await flush();
    expect(vm.stories).toHaveLength(12);
    const list = vm.stories;
    notes.length = 0;

    const done = vm.refresh();
    expect(vm.isRefreshing).toBe(true);
    expect(vm.refresh()).toBe(done); // a second pull joins the first
    const newer = makeUser('twelve', 13n);
    service.lookups.at(-1)!.resolve(newer);
    await flush();
    expect(service.pageRequests().at(-1)).toBe('twelve#1');
    expect([vm.stories.length, vm.user, vm.isStoriesLoading]).toEqual([12, user, false]);
    service.pages.at(-1)!.resolve(makeStories(newer, 1));
    await expect(done).resolves.toBe('refreshed');

    expect(vm.stories).toBe(list); // the one list the viewer holds
    expect([vm.stories.length, vm.user, vm.page, vm.isRefreshing]).toEqual([8, newer, 1, false]);
    expect(previews(vm)[0]).toBe('p1-0');
    expect(notes.map((n) => n.count)).toEqual([12, 8]);
    // Paging starts over from the new first page.
    vm.loadNextPage();
    expect(service.pageRequests().at(-1)).toBe('twelve#2');
  });

  test.each([
    ['the profile lookup finds none', (s: FakeService) => s.lookups.at(-1)!.resolve(null)],
    ['the profile lookup fails', (s: FakeService) => s.lookups.at(-1)!.reject(new Error('down'))],
    [
      'the first page fails',
      async (s: FakeService) => {
        s.lookups.at(-1)!.resolve(makeUser('eight'));
        await flush();
        s.pages.at(-1)!.reject(new Error('Failed to load user, status code: 500'));
      },
    ],
  ])('%s: what was shown stays as it was', async (_case, fail) => {
    const { service, vm } = setUp();
    const user = makeUser('eight');
    await showProfile(vm, service, user);
    const shown = previews(vm);
    const done = vm.refresh();
    await fail(service);
    await expect(done).resolves.toBe('failed');
    expect([previews(vm), vm.user, vm.firstPageFailed, vm.isRefreshing]).toEqual([
      shown,
      user,
      false,
      false,
    ]);
  });

  test('a page asked for while the refresh waits is not appended to the new list', async () => {
    const { service, vm } = setUp();
    const user = makeUser('sixteen', 16n);
    await showProfile(vm, service, user);
    const done = vm.refresh();
    vm.loadNextPage();
    const oldPage2 = service.pages.at(-1)!;
    service.lookups.at(-1)!.resolve(user);
    await flush();
    service.pages.at(-1)!.resolve(makeStories(user, 1));
    await expect(done).resolves.toBe('refreshed');
    expect(oldPage2.signal?.aborted).toBe(true);
    oldPage2.resolve(makeStories(user, 2));
    await flush();
    expect(vm.stories).toHaveLength(8);
  });

  test('a refresh after a failed first page brings the stories and ends the failure', async () => {
    const { service, vm } = setUp();
    const user = makeUser('eight');
    vm.initializeProfile('eight');
    await jest.advanceTimersByTimeAsync(1000);
    service.lookups.at(-1)!.resolve(user);
    await flush();
    service.pages.at(-1)!.reject(new Error('down'));
    await flush();
    expect(vm.firstPageFailed).toBe(true);
    const done = vm.refresh();
    service.lookups.at(-1)!.resolve(user);
    await flush();
    service.pages.at(-1)!.resolve(makeStories(user, 1));
    await expect(done).resolves.toBe('refreshed');
    expect([vm.firstPageFailed, vm.stories.length]).toEqual([false, 8]);
  });

  test('another profile opened meanwhile drops the refresh, whose late answers change nothing', async () => {
    const { service, vm } = setUp();
    await showProfile(vm, service, makeUser('first'));
    const done = vm.refresh();
    const lookup = service.lookups.at(-1)!;
    vm.initializeProfile('second');
    expect(lookup.signal?.aborted).toBe(true);
    lookup.resolve(makeUser('first'));
    await expect(done).resolves.toBe('dropped');
    expect([vm.isProfileLoading, vm.stories.length, vm.isRefreshing]).toEqual([true, 0, false]);
    // Nothing to refresh while the next profile is still being looked up.
    await expect(vm.refresh()).resolves.toBe('dropped');
  });
});
