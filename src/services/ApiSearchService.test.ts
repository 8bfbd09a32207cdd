/*
 * Checks the debounced user search from a pushed query to the state a results view reads. A
 * hand-answered repository takes the place of the real one, and fake timers move the clock, so
 * each test decides when a debounce ends and when an answer arrives. The first group subscribes to
 * the service's results directly; the second goes through the store, whose first and last
 * listeners open and close that subscription. The closing test covers the shared instances.
 */
import { UserSearch } from '@/models/UserSearch';
import { UserSearchResult } from '@/models/UserSearchResult';
import { userRepositoryProvider } from '@/repository/UserRepository';
import { ApiSearchService, searchServiceProvider } from './ApiSearchService';
import { searchResultsProvider, type SearchResultsState } from './searchResultsProvider';

// The debounce then runs only when a test advances the clock. The async advance also lets promise
// callbacks run, so advancing by 0 is enough to deliver an answer just given.
jest.useFakeTimers();

/** A repository whose searches the test answers by hand. */
class ManualRepository {
  /**
   * In order of search, so `calls[0]` is the first search that passed the debounce, not the first
   * query pushed.
   */
  readonly calls: {
    query: string;
    signal?: AbortSignal;
    answer: (r: UserSearchResult) => void;
    fail: (e: unknown) => void;
  }[] = [];
  fetchUserSearch(query: string, signal?: AbortSignal): Promise<UserSearchResult> {
    // The promise executor runs at once, so the call is recorded before this returns; the promise
    // then stays pending until a test calls `answer` or `fail`.
    return new Promise((answer, fail) => this.calls.push({ query, signal, answer, fail }));
  }
  get queries() {
    return this.calls.map((c) => c.query);
  }
  /**
   * Read afresh at each access, so the same call can show false and later true. A call without a
   * signal counts as not aborted.
   */
  get aborted() {
    return this.calls.map((c) => c.signal?.aborted === true);
  }
}

const result = (name: string) => new UserSearchResult([new UserSearch(1n, name, '')]);
/**
 * Gives user names for data and the bare status otherwise, so one comparison checks both the kind
 * of state and its content.
 */
const names = (s: SearchResultsState) =>
  s.status === 'data' ? s.value.users.map((u) => u.username) : s.status;

/**
 * Everything is new for each test. `observe` is a function because the results are cold: nothing
 * is debounced or searched until it is called. Store tests leave it alone, since a second
 * subscription would run its own search for every query.
 */
function setup() {
  const repo = new ManualRepository();
  const service = new ApiSearchService(repo);
  const delivered: UserSearchResult[] = [];
  return {
    repo,
    service,
    delivered,
    observe: () => service.searchResults.subscribe((r) => delivered.push(r)),
  };
}

describe('debounce and switch', () => {
  test('five queries within 400 ms give one search, for the last, 500 ms after it', async () => {
    const { repo, service, observe } = setup();
    const sub = observe();
    // The queries go out at 0, 100, 200, 300 and 400 ms. Each restarts the 500 ms wait, so the
    // search is due at 900 ms: none at 899, one at 900.
    for (const [i, q] of ['a', 'ab', 'abc', 'abcd', 'abcde'].entries()) {
      if (i > 0) await jest.advanceTimersByTimeAsync(100);
      service.searchUser(q);
    }
    await jest.advanceTimersByTimeAsync(499);
    expect(repo.queries).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(repo.queries).toEqual(['abcde']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(repo.queries).toEqual(['abcde']);
    sub.unsubscribe();
  });

  test('an answer overtaken by a newer search is dropped', async () => {
    const { repo, service, delivered, observe } = setup();
    const sub = observe();
    service.searchUser('first');
    await jest.advanceTimersByTimeAsync(600);
    // The first search started at 500 ms and is still unanswered. This query passes the debounce
    // at 1100 ms, and only then does the switch drop and abort the first.
    service.searchUser('second');
    await jest.advanceTimersByTimeAsync(500);
    expect(repo.queries).toEqual(['first', 'second']);
    // The overtaken search is aborted, so it holds no connection while the newer one runs.
    expect(repo.aborted).toEqual([true, false]);
    // The manual repository ignores the abort and answers anyway, so it is the closed subscription
    // that must keep this result out of `delivered`.
    repo.calls[0].answer(result('first'));
    repo.calls[1].answer(result('second'));
    await jest.advanceTimersByTimeAsync(0);
    expect(delivered.map((r) => r.users[0].username)).toEqual(['second']);
    sub.unsubscribe();
    // One that has answered is not aborted afterwards.
    expect(repo.aborted).toEqual([true, false]);
  });

  test('the last observer leaving aborts the search on its way', async () => {
    const { repo, service, observe } = setup();
    const sub = observe();
    service.searchUser('gone');
    await jest.advanceTimersByTimeAsync(500);
    expect(repo.aborted).toEqual([false]);
    // Unsubscribing runs the abort synchronously, so the next check needs no clock advance.
    sub.unsubscribe();
    expect(repo.aborted).toEqual([true]);
  });

  test('an answer that comes before the next query passes the debounce is delivered', async () => {
    const { repo, service, delivered, observe } = setup();
    const sub = observe();
    service.searchUser('first');
    await jest.advanceTimersByTimeAsync(600);
    // Answered at 600 ms, while the second query is still waiting for its debounce until 1100 ms.
    // The switch has not happened yet, so the first search is still the current one.
    repo.calls[0].answer(result('first'));
    service.searchUser('second');
    await jest.advanceTimersByTimeAsync(500);
    repo.calls[1].answer(result('second'));
    await jest.advanceTimersByTimeAsync(0);
    expect(delivered.map((r) => r.users[0].username)).toEqual(['first', 'second']);
    sub.unsubscribe();
  });

  test('the same text twice, more than 500 ms apart, searches twice', async () => {
    const { repo, service, observe } = setup();
    const sub = observe();
    service.searchUser('same');
    await jest.advanceTimersByTimeAsync(700);
    // The first search ran at 500 ms and this one is due at 1200 ms. Equal neighbouring queries
    // are not filtered out, so repeating a text searches again.
    service.searchUser('same');
    await jest.advanceTimersByTimeAsync(500);
    expect(repo.queries).toEqual(['same', 'same']);
    sub.unsubscribe();
  });

  test('nothing is searched before a query is pushed, or while nobody observes', async () => {
    const { repo, service, observe } = setup();
    const sub = observe();
    await jest.advanceTimersByTimeAsync(2000);
    sub.unsubscribe();
    // The subject remembers this query, but without a subscription no debounce timer starts.
    service.searchUser('x');
    await jest.advanceTimersByTimeAsync(2000);
    expect(repo.queries).toEqual([]);
  });
});

describe('results store', () => {
  test('waiting, then the answer, kept until a newer one arrives', async () => {
    const { repo, service } = setup();
    const store = searchResultsProvider(service);
    const seen: SearchResultsState[] = [];
    const listener = () => seen.push(store.state);
    store.addListener(listener);
    expect(store.state.status).toBe('waiting');
    service.searchUser('a');
    await jest.advanceTimersByTimeAsync(500);
    repo.calls[0].answer(result('a'));
    await jest.advanceTimersByTimeAsync(0);
    expect(names(store.state)).toEqual(['a']);
    service.searchUser('b');
    await jest.advanceTimersByTimeAsync(500);
    expect(names(store.state)).toEqual(['a']);
    repo.calls[1].answer(result('b'));
    await jest.advanceTimersByTimeAsync(0);
    // Two entries only: opening the store sets the waiting state it already holds, which notifies
    // nobody, and pushing "b" leaves the state untouched until its answer.
    expect(seen.map(names)).toEqual([['a'], ['b']]);
    store.removeListener(listener);
  });

  test('with no query ever pushed it stays waiting', async () => {
    const { service } = setup();
    const store = searchResultsProvider(service);
    const listener = () => undefined;
    store.addListener(listener);
    await jest.advanceTimersByTimeAsync(3000);
    expect(store.state.status).toBe('waiting');
    store.removeListener(listener);
  });

  test('closed and opened again: waiting, then a new search for the last query 500 ms later', async () => {
    const { repo, service } = setup();
    const store = searchResultsProvider(service);
    const listener = () => undefined;
    store.addListener(listener);
    service.searchUser('kept');
    await jest.advanceTimersByTimeAsync(500);
    repo.calls[0].answer(result('kept'));
    await jest.advanceTimersByTimeAsync(0);
    store.removeListener(listener);
    expect(store.observed).toBe(false);

    // Listening again replays the remembered query into a new debounce, so the 500 ms count from
    // here, not from when "kept" was pushed.
    store.addListener(listener);
    expect(store.state.status).toBe('waiting');
    await jest.advanceTimersByTimeAsync(499);
    expect(repo.queries).toEqual(['kept']);
    await jest.advanceTimersByTimeAsync(1);
    expect(repo.queries).toEqual(['kept', 'kept']);
    repo.calls[1].answer(result('again'));
    await jest.advanceTimersByTimeAsync(0);
    expect(names(store.state)).toEqual(['again']);
    store.removeListener(listener);
  });

  test('torn down only when the last observer leaves', async () => {
    const { repo, service } = setup();
    const store = searchResultsProvider(service);
    const a = () => undefined;
    const b = () => undefined;
    store.addListener(a);
    store.addListener(b);
    service.searchUser('q');
    store.removeListener(a);
    store.removeListener(a); // leaving twice changes nothing
    // The query was pushed before `a` left, and its debounce survives because `b` still holds the
    // one shared subscription.
    await jest.advanceTimersByTimeAsync(500);
    expect(repo.queries).toEqual(['q']);
    repo.calls[0].answer(result('q'));
    await jest.advanceTimersByTimeAsync(0);
    expect(names(store.state)).toEqual(['q']);
    store.removeListener(b);
    expect(store.state.status).toBe('waiting');
  });

  test('a failure inside the chain gives the error state', async () => {
    const { repo, service } = setup();
    const store = searchResultsProvider(service);
    const listener = () => undefined;
    store.addListener(listener);
    service.searchUser('q');
    await jest.advanceTimersByTimeAsync(500);
    // `UserRepository` turns a failed search into a list, so the rejection has to come from the
    // manual repository to reach the store's error branch.
    repo.calls[0].fail(new Error('broken'));
    await jest.advanceTimersByTimeAsync(0);
    expect(store.state).toEqual({ status: 'error', error: new Error('broken') });
    store.removeListener(listener);
  });

  test('one store per service', () => {
    const { service } = setup();
    // `toBe` compares identity: stores are kept by service object, so views of one service share a
    // state and a subscription.
    expect(searchResultsProvider(service)).toBe(searchResultsProvider(service));
    expect(searchResultsProvider(service)).not.toBe(searchResultsProvider(setup().service));
  });
});

test('the shared service is created once, over the shared repository', () => {
  expect(searchServiceProvider()).toBe(searchServiceProvider());
  expect(searchServiceProvider().repository).toBe(userRepositoryProvider());
});
