import type { User } from '@/models/User';
import { debugLog } from '@/utils/debugLog';

export interface UserFetcher {
  fetchUser(name: string): Promise<User | null>;
}

export interface PickOptions {
  /** How many independent draws; each may repeat an earlier one. */
  draws?: number;
  /** A number in [0, 1), as Math.random gives. */
  random?: () => number;
  /** Checked before each request: once true, no further names are fetched. */
  isCancelled?: () => boolean;
}

/**
 * Draws names uniformly (with repetition) and fetches them strictly one after another; names the
 * service does not know are skipped. Resolves with the profiles in the order they were fetched.
 */
export async function pickPopularUsers(
  names: readonly string[],
  repository: UserFetcher,
  { draws = 6, random = Math.random, isCancelled = () => false }: PickOptions = {},
): Promise<User[]> {
  const users: User[] = [];
  if (names.length === 0) return users;
  for (let i = 0; i < draws; i++) {
    if (isCancelled()) break;
    // Guards against a generator that returns exactly 1.
    const index = Math.min(names.length - 1, Math.floor(random() * names.length));
    const name = names[index];
    try {
      const user = await repository.fetchUser(name);
      if (user) users.push(user);
    } catch (e) {
      // The repository reports no profile rather than failing; anything else is skipped alike.
      debugLog(`pickPopularUsers(${name}): ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return users;
}
