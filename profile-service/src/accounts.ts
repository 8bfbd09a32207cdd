// Finding accounts: the seed by name or id, made-up profiles for reserved names, and search.
import { type Fault, reservedName, type ReservedName } from './faults';
import { nameKey, type Seed, type SeedAccount, type SeedStory } from './seed';

export const SEARCH_LIMIT = 20;
/** Made-up profiles kept for their story pages; the oldest goes first. */
const MAX_SYNTHETIC = 1000;

/** A stable id for a reserved name, far from the seed's ids and inside the signed 64-bit range. */
function syntheticId(name: string): bigint {
  let h = 0xcbf29ce484222325n;
  for (const byte of Buffer.from(name, 'utf8')) {
    h ^= BigInt(byte);
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return 8_000_000_000_000_000_000n + (h % 1_000_000_000_000_000n);
}

const SYNTHETIC_STORIES: Omit<SeedStory, 'id'>[] = [
  {
    type: 'image',
    content: 'stories/s06.jpg',
    preview: 'stories/s06.jpg',
    ageSeconds: 240,
    proxy: new Set(),
  },
  {
    type: 'video',
    content: 'videos/v1.mp4',
    preview: 'videos/v1.jpg',
    ageSeconds: 3600 * 2,
    proxy: new Set(['content']),
  },
  {
    type: 'image',
    content: 'stories/s12.png',
    preview: 'stories/s12.png',
    ageSeconds: 3600 * 30,
    proxy: new Set(['preview']),
  },
];

/** The profile answered for a reserved user name, so a delayed or garbled answer still carries one. */
function syntheticAccount(username: string): SeedAccount {
  const id = syntheticId(nameKey(username));
  return {
    id,
    username,
    biography: 'Тестовый профиль · Deneme hesabı · Test profile',
    picture: 'avatars/time.keeper.jpg',
    pictureViaProxy: false,
    followers: 1234,
    following: 56,
    verified: false,
    isPrivate: false,
    updatedAgeSeconds: 60,
    stories: SYNTHETIC_STORIES.map((s, i) => ({
      ...s,
      id: 7_000_000_000_000_000_000n + (id % 1_000_000_000_000_000n) * 10n + BigInt(i),
    })),
  };
}

interface FoundAccount {
  account: SeedAccount;
  reserved?: ReservedName;
}

export class Accounts {
  /** Profiles made up for reserved names, by id, so their story pages can be found. */
  private readonly _synthetic = new Map<string, { account: SeedAccount; storiesFault?: Fault }>();

  constructor(private readonly _seed: Seed) {}

  /** A seed account by name (any letter case), or a made-up one for a reserved name. */
  byName(username: string): FoundAccount | null {
    const found = this._seed.byName.get(nameKey(username));
    if (found) return { account: found };
    const reserved = reservedName(username);
    if (!reserved) return null;
    const account = syntheticAccount(username);
    // Bounded, so a stream of made-up names cannot grow it for ever (a Map keeps insertion order).
    if (this._synthetic.size >= MAX_SYNTHETIC)
      this._synthetic.delete(this._synthetic.keys().next().value as string);
    this._synthetic.set(account.id.toString(), {
      account,
      storiesFault: reserved.target === 'stories' ? reserved.fault : undefined,
    });
    return { account, reserved };
  }

  /** An account by its decimal id, with the fault its reserved name puts on its story pages. */
  byId(id: string): { account: SeedAccount; storiesFault?: Fault } | null {
    const fromSeed = this._seed.byId.get(id);
    if (fromSeed) return { account: fromSeed };
    return this._synthetic.get(id) ?? null;
  }

  /** Names that start with the query first, then names that contain it, seed order within each. */
  search(query: string): SeedAccount[] {
    const q = nameKey(query.trim());
    if (q.length === 0) return [];
    const prefix: SeedAccount[] = [];
    const inside: SeedAccount[] = [];
    for (const a of this._seed.accounts) {
      const names = [nameKey(a.searchUsername ?? a.username), nameKey(a.username)];
      if (names.some((n) => n.startsWith(q))) prefix.push(a);
      else if (names.some((n) => n.includes(q))) inside.push(a);
    }
    return [...prefix, ...inside].slice(0, SEARCH_LIMIT);
  }
}
