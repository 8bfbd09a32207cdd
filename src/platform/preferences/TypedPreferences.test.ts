/*
 * Writes through the typed layer and looks at the text left in a string store held in a Map, or
 * plants text in that store and reads it back through the layer. Planting directly skips the
 * layer's own encoding and checks, which is how unreadable values get in. The last two tests are
 * about the queue of writes: one uses a store that answers later calls sooner, the other a store
 * that rejects until a flag is cleared.
 */
import { PreferenceTypeError, TypedPreferences, type KeyValueStore } from './TypedPreferences';

/** The string store under the typed layer; `failing` makes every call reject. */
class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  failing = false;
  async getItem(key: string) {
    if (this.failing) throw new Error('preferences store unavailable');
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failing) throw new Error('preferences store unavailable');
    this.items.set(key, value);
  }
}

/** Typed preferences over a fresh store, seeded with values as the app would have written them. */
function prefsWith(seed: Record<string, boolean | number | string> = {}) {
  const store = new MemoryStore();
  // The same encoding as the layer's own writes: a seed of '5' is kept with its quotes and a seed
  // of 5 without them, so the mismatch cases below really differ in the store.
  for (const [key, value] of Object.entries(seed)) store.items.set(key, JSON.stringify(value));
  // Added to the instance itself, because spreading it into a new object would lose the
  // prototype's methods.
  return Object.assign(new TypedPreferences(store), {
    store,
    raw: (k: string) => store.items.get(k),
  });
}

describe('TypedPreferences', () => {
  test('values keep their type across a new instance over the same store', async () => {
    const store = new MemoryStore();
    const first = new TypedPreferences(store);
    await first.setBool('isFirstRun', false);
    await first.setInt('storiesViews', 42);
    await first.setString('languageCode', 'ru');
    await first.setString('userFavourites', '[]');

    const second = new TypedPreferences(store);
    expect(await second.getBool('isFirstRun')).toBe(false);
    expect(await second.getInt('storiesViews')).toBe(42);
    expect(await second.getString('languageCode')).toBe('ru');
    // A text that looks like JSON stays a text.
    expect(await second.getString('userFavourites')).toBe('[]');
  });

  test('a missing key reads as undefined for every type', async () => {
    const p = prefsWith();
    await expect(p.getBool('x')).resolves.toBeUndefined();
    await expect(p.getInt('x')).resolves.toBeUndefined();
    await expect(p.getString('x')).resolves.toBeUndefined();
  });

  test.each([
    ['a boolean read as an integer', { k: true }, 'getInt'],
    ['an integer read as a boolean', { k: 1 }, 'getBool'],
    ['an integer read as a text', { k: 5 }, 'getString'],
    ['a text read as an integer', { k: '5' }, 'getInt'],
    ['a text read as a boolean', { k: 'true' }, 'getBool'],
  ] as const)('%s rejects', async (_name, seed, read) => {
    const p = prefsWith(seed);
    await expect(p[read]('k')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  test.each([
    ['not JSON at all', 'ru'],
    ['a fraction', '1.5'],
    ['null', 'null'],
    ['an object', '{"a":1}'],
  ])(
    'an unreadable stored value (%s) rejects instead of passing as a value',
    async (_name, raw) => {
      const p = prefsWith();
      // Set past the layer, since setString would add quotes. The text ru fails in JSON.parse; the
      // other three parse, but to values of no supported kind, so both reads reject. A stored null
      // is thus not taken for a missing key.
      p.store.items.set('k', raw);
      await expect(p.getInt('k')).rejects.toBeInstanceOf(PreferenceTypeError);
      await expect(p.getString('k')).rejects.toBeInstanceOf(PreferenceTypeError);
    },
  );

  test('a non-integer is refused and nothing is stored', async () => {
    const p = prefsWith();
    // The range check comes before the write is queued, so the store is never called.
    await expect(p.setInt('k', 2.5)).rejects.toBeInstanceOf(RangeError);
    expect(p.raw('k')).toBeUndefined();
  });

  test('writes land in the order they were started, even when the store answers out of order', async () => {
    const landed: string[] = [];
    let delay = 30;
    const store = {
      items: new Map<string, string>(),
      getItem: async (key: string) => store.items.get(key) ?? null,
      setItem: (key: string, value: string) =>
        new Promise<void>((resolve) => {
          // Each later write would finish sooner if nothing kept them in line.
          delay -= 10;
          // The three calls get delays of 20, 10 and 0 ms; if they all started at once, they would
          // land as 3, 2, 1.
          setTimeout(() => {
            landed.push(value);
            store.items.set(key, value);
            resolve();
          }, delay);
        }),
    };
    const p = new TypedPreferences(store);
    void p.setInt('n', 1);
    void p.setInt('n', 2);
    // Waiting for the last write is enough, as it is chained behind the other two.
    await p.setInt('n', 3);
    expect(landed).toEqual(['1', '2', '3']);
    expect(await p.getInt('n')).toBe(3);
  });

  test('a failed write does not block the writes after it', async () => {
    const p = prefsWith();
    p.store.failing = true;
    const failed = p.setString('a', 'x');
    // Attached to the failed write before the second one is queued, so these reactions run first
    // and the flag is down when the second setItem is called. Queued the other way round, the
    // second write would fail too.
    const next = failed
      .catch(() => undefined)
      .then(() => {
        p.store.failing = false;
      });
    const after = p.setString('a', 'y');
    await expect(failed).rejects.toThrow('unavailable');
    await next;
    await after;
    expect(await p.getString('a')).toBe('y');
  });
});
