import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { captureDebugLog } from './debugLog';
import { StoredTotal, StoredValue, textKey, totalKey, WriteQueue } from './storedValue';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureDebugLog([]);
});
afterEach(() => restoreLog());

/** Whole numbers kept as a JSON list; the whole numbers of a list with others in it are recovered. */
const numbers = textKey<number[]>('numbers', 'numbers.unreadable', {
  missing: () => [],
  decode(text) {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || !list.every(Number.isInteger)) throw new Error('not whole numbers');
    return list as number[];
  },
  recover(text) {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(Number.isInteger) : [];
  },
  encode: (list) => JSON.stringify(list),
});

function loadedQueue(store: MemoryPreferences): WriteQueue {
  const queue = new WriteQueue(Promise.resolve(store));
  queue.startAfter(Promise.resolve());
  return queue;
}

function loadedValue(store: MemoryPreferences) {
  const queue = loadedQueue(store);
  const value = new StoredValue(queue, numbers);
  value.land([]);
  return { value, queue };
}

/** Until nothing is left to write: a write may add another while it runs. */
async function settle(queue: WriteQueue): Promise<void> {
  let tail: Promise<void>;
  do {
    tail = queue.settled;
    await tail;
  } while (tail !== queue.settled);
}

// Another instance wrote a text that does not read whole. Taken in as the load reads, its readable
// part counts and the text is kept aside; that keeping aside is no save of this instance's, so it
// must not stop the take-in. Taken in as whole values only, it is left alone.
test.each<[string, boolean, object | undefined, string | undefined]>([
  ['read as the load reads', false, { stored: [1, 3], ownWriteComing: false }, '[1,2.5,3]'],
  ['whole values only', true, undefined, undefined],
])('an unreadable write of another instance, %s', async (_name, whole, merged, aside) => {
  const store = new MemoryPreferences({ numbers: '[1,2.5,3]' });
  const { value, queue } = loadedValue(store);
  let got: object | undefined;
  value.takeIn((stored) => (got = { stored, ownWriteComing: value.ownWriteComing }), {
    mode: { log: () => undefined, whole },
  });
  await settle(queue);
  expect([got, store.raw('numbers.unreadable')]).toEqual([merged, aside]);
  expect(store.raw('numbers')).toBe('[1,2.5,3]');
});

test("a save that failed is not the last word: another instance's next write is taken in", async () => {
  const store = new MemoryPreferences({ numbers: '[1]' });
  const { value, queue } = loadedValue(store);
  store.failingWrites.add('numbers');
  value.save(() => [2]);
  await settle(queue);
  store.failingWrites.clear();
  store.put('numbers', '[3]');
  let got: number[] | undefined;
  value.takeIn((stored) => (got = stored));
  await settle(queue);
  expect(got).toEqual([3]);
});

// Loaded at 5, then another instance writes the total. What it added counts here once, and is heard;
// a total the store already holds is not written back, or two instances would echo it for ever.
test.each<[string, (total: StoredTotal) => void, number, [number, number, number[]]]>([
  ['it added 3', () => undefined, 8, [8, 1, []]],
  ['it added 3 after a save of our own', (total) => total.set(6), 9, [9, 1, [6]]],
  ['it wrote less than ours: ours is written back', () => undefined, 2, [5, 0, [5]]],
])('a total another instance wrote: %s', async (_name, before, written, expected) => {
  const store = new MemoryPreferences({ total: 5 });
  const queue = loadedQueue(store);
  let takenIn = 0;
  const total = new StoredTotal(queue, totalKey('total'), {
    moved: () => undefined,
    takenIn: () => takenIn++,
  });
  total.land(await total.read(store));
  await settle(queue);
  store.writes.length = 0;
  before(total);
  await settle(queue);
  store.put('total', written);
  total.takeIn();
  await settle(queue);
  expect([total.value, takenIn, store.writes.map((w) => w.value)]).toEqual(expected);
});
