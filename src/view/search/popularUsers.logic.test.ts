import { aUser } from '@/models/testFixtures';
import type { User } from '@/models/User';
import { pickPopularUsers, type UserFetcher } from './popularUsers';

const user = (name: string) => aUser({ uniqueId: name, username: name });

/** Answers each fetch only when the test says so, so the order of requests is visible. */
class GatedRepository implements UserFetcher {
  readonly requested: string[] = [];
  private gates: ((u: User | null) => void)[] = [];
  constructor(private readonly known: Set<string>) {}
  fetchUser(name: string): Promise<User | null> {
    this.requested.push(name);
    return new Promise((resolve) => this.gates.push(resolve));
  }
  get waiting(): number {
    return this.gates.length;
  }
  answerNext(): void {
    const name = this.requested[this.requested.length - this.gates.length];
    this.gates.shift()!(this.known.has(name) ? user(name) : null);
  }
}

const flush = () => new Promise((r) => setImmediate(r));
/** Yields the given fractions in turn. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

const NAMES = ['a', 'b', 'c', 'd', 'e', 'f'];

describe('pickPopularUsers', () => {
  it('requests strictly one name after another and resolves only after the sixth', async () => {
    const repo = new GatedRepository(new Set(NAMES));
    let done = false;
    const result = pickPopularUsers(NAMES, repo, {
      random: sequence(0, 0.2, 0.4, 0.6, 0.8, 0.99),
    }).then((u) => {
      done = true;
      return u;
    });
    for (let i = 1; i <= 6; i++) {
      await flush();
      expect(repo.requested).toHaveLength(i);
      expect(repo.waiting).toBe(1);
      expect(done).toBe(false);
      repo.answerNext();
    }
    const users = await result;
    expect(repo.requested).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(users.map((u) => u.username)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  test.each([
    [
      'the same name drawn twice gives two entries',
      ['a', 'b'],
      [0, 0, 0.5, 0.5, 0.5, 0.5],
      ['a', 'b'],
      'aabbbb',
    ],
    ['unknown names are skipped', ['a', 'zz'], [0, 0.5], ['a'], 'aaa'],
    ['all unknown gives an empty list', ['a', 'b'], [0, 0.5], [], ''],
  ])('%s', async (_what, names, draws, known, expected) => {
    const repo = new GatedRepository(new Set(known));
    const result = pickPopularUsers(names, repo, { random: sequence(...draws) });
    for (let i = 0; i < 6; i++) {
      await flush();
      repo.answerNext();
    }
    expect((await result).map((u) => u.username).join('')).toBe(expected);
  });

  it('stays inside the list for every fraction below one', async () => {
    const fetched: string[] = [];
    const repo: UserFetcher = { fetchUser: async (n) => (fetched.push(n), user(n)) };
    await pickPopularUsers(NAMES, repo, {
      random: sequence(0, 0.999999, 0.5, 1 - Number.EPSILON, 0.16, 0.17),
    });
    expect(fetched).toEqual(['a', 'f', 'd', 'f', 'a', 'b']);
  });

  it('skips a name whose fetch throws and goes on with the next', async () => {
    const repo: UserFetcher = {
      fetchUser: async (n) => {
        if (n === 'b') throw new Error('boom');
        return user(n);
      },
    };
    const users = await pickPopularUsers(['a', 'b'], repo, {
      random: sequence(0, 0.5, 0, 0.5, 0, 0.5),
    });
    expect(users.map((u) => u.username)).toEqual(['a', 'a', 'a']);
  });

  it('fetches nothing more once cancelled', async () => {
    const repo = new GatedRepository(new Set(NAMES));
    let cancelled = false;
    const result = pickPopularUsers(NAMES, repo, { isCancelled: () => cancelled });
    await flush();
    repo.answerNext();
    cancelled = true;
    await flush();
    expect(await result).toHaveLength(1);
    expect(repo.requested).toHaveLength(1);
  });

  it('fetches nothing from an empty list', async () => {
    const repo = new GatedRepository(new Set());
    expect(await pickPopularUsers([], repo)).toEqual([]);
    expect(repo.requested).toEqual([]);
  });

  it('uses a fresh random draw for every pick when no generator is given', async () => {
    const spy = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      const repo: UserFetcher = { fetchUser: async (n) => user(n) };
      await pickPopularUsers(NAMES, repo);
      expect(spy).toHaveBeenCalledTimes(6);
    } finally {
      spy.mockRestore();
    }
  });
});
