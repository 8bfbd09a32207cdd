// The data store against a model, over a store whose reads and writes take random turns, whose writes
// fail at random, and which is reloaded at random (the app killed and started again, writes still in
// flight lost). After every reload the load must give the stored state that the landed writes left,
// and every change made meanwhile, before or after the load lands, must apply over it in order.
// DATA_MANAGER_RUNS=10000 for a long run.
import * as fc from 'fast-check';

import { UserSearch } from '@/models/UserSearch';
import { RecordingAnalytics } from '@/platform/analytics/RecordingAnalytics';
import { SimulatedTabs } from '@/platform/preferences/SimulatedTabs';
import type { Preferences } from '@/platform/preferences/types';
import {
  DataManager,
  PREF_IS_FIRST_RUN,
  PREF_STORIES_DOWNLOADS,
  PREF_STORIES_VIEWS,
  PREF_USER_FAVOURITES,
} from './DataManager';
import { captureDebugLog } from './debugLog';

const RUNS = Number(process.env.DATA_MANAGER_RUNS ?? 300);

interface State {
  favourites: bigint[];
  views: number;
  downloads: number;
  firstRun: boolean;
}
type Key =
  | typeof PREF_IS_FIRST_RUN
  | typeof PREF_USER_FAVOURITES
  | typeof PREF_STORIES_VIEWS
  | typeof PREF_STORIES_DOWNLOADS;

const entry = (id: bigint) => new UserSearch(id, `user${id}`, '');
const encode = (ids: bigint[]) => UserSearch.encode(ids.map(entry));
const stored = (s: State, key: Key): unknown =>
  key === PREF_USER_FAVOURITES
    ? encode(s.favourites)
    : key === PREF_STORIES_VIEWS
      ? s.views
      : key === PREF_STORIES_DOWNLOADS
        ? s.downloads
        : s.firstRun;

/** Zero-length delays: a number of promise turns, so any order of reads, writes and changes can come up. */
async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}

/** Takes its values round and round, so a short list drawn by fast-check drives a whole run. */
class Tape<T> {
  private _at = 0;
  constructor(private readonly _values: T[]) {}
  next(): T {
    return this._values[this._at++ % this._values.length];
  }
}

interface World {
  /** What the landed writes left in the store, key by key, as the model has it. */
  stored: State;
  /** The state a running app must show once its load has landed: the stored state at its start, then every change since. */
  memory: State;
  /** The store's values. */
  values: Map<string, unknown>;
  /** Every views total that reached the store, in order. */
  viewsLanded: number[];
  dm: DataManager;
  instance: number;
  loaded: boolean;
  /** The views total stored when the running app started. */
  viewsAtStart: number;
  delays: Tape<number>;
  failures: Tape<boolean>;
  problems: string[];
}

/** The preferences of one run of the app; once the app is killed, nothing of it reaches the store. */
function preferencesOf(world: World, instance: number): Preferences {
  const read = async (key: string): Promise<unknown> => {
    await turns(world.delays.next());
    return world.values.get(key);
  };
  const write = async (key: string, value: unknown): Promise<void> => {
    // What this write carries, by the model: every change made so far.
    const carried = structuredClone(world.memory);
    const fails = world.failures.next();
    await turns(world.delays.next());
    if (world.instance !== instance) throw new Error('the app was killed');
    if (fails) throw new Error(`write of ${key} failed`);
    if (value !== stored(carried, key as Key)) {
      world.problems.push(
        `stale write of ${key}: ${String(value)}, the changes so far give ${String(stored(carried, key as Key))}`,
      );
    }
    world.values.set(key, value);
    if (key === PREF_STORIES_VIEWS) world.viewsLanded.push(value as number);
    if (key === PREF_USER_FAVOURITES) world.stored.favourites = carried.favourites;
    if (key === PREF_STORIES_VIEWS) world.stored.views = carried.views;
    if (key === PREF_STORIES_DOWNLOADS) world.stored.downloads = carried.downloads;
    if (key === PREF_IS_FIRST_RUN) world.stored.firstRun = carried.firstRun;
  };
  const typed = (kind: 'boolean' | 'number' | 'string') => async (key: string) => {
    const value = await read(key);
    if (value !== undefined && typeof value !== kind)
      throw new TypeError(`${key} is not a ${kind}`);
    return value as never;
  };
  return {
    getBool: typed('boolean'),
    getInt: typed('number'),
    getString: typed('string'),
    getRaw: async (key) => {
      const value = await read(key);
      return value === undefined ? undefined : String(value);
    },
    setBool: write,
    setInt: write,
    setString: write,
  };
}

function start(world: World): void {
  const instance = ++world.instance;
  world.loaded = false;
  world.memory = structuredClone(world.stored);
  world.viewsAtStart = world.stored.views;
  const dm = new DataManager(preferencesOf(world, instance), new RecordingAnalytics());
  world.dm = dm;
  void dm.loaded.then(() => {
    if (world.instance === instance) world.loaded = true;
  });
}

const limitOfViews = (v: number) => (v <= 30 ? 30 : v <= 50 ? 10 : v <= 70 ? 7 : 5);

/** Once the load has landed, the app shows the model's state exactly. */
function checkShown(world: World): void {
  if (!world.loaded) return;
  const { dm, memory } = world;
  expect({
    favourites: dm.userFavourites.map((e) => e.id),
    views: dm.storiesViews,
    downloads: dm.storiesDownloads,
    firstRun: dm.isFirstRun,
  }).toEqual(memory);
  const ids = dm.userFavourites.map((e) => e.id);
  expect(new Set(ids).size).toBe(ids.length);
  // The intervals count from the total the load found, once a view has been counted in this run
  // (the load itself counts from 0).
  expect(dm.storiesViewsAtStart).toBe(world.viewsAtStart);
  const v = dm.storiesViews;
  const d = v === world.viewsAtStart ? v : v - world.viewsAtStart;
  expect(dm.freeViewsLeft).toBe(limitOfViews(v) - (d % limitOfViews(v)) - 1);
}

type Command = fc.AsyncCommand<object, World>;

class Toggle implements Command {
  constructor(readonly id: bigint) {}
  check = () => true;
  async run(_m: object, world: World) {
    const { dm, memory } = world;
    // As the hearts do: ask the store, then add or remove. Before the load lands the store knows only
    // the changes so far, so a heart may add a profile that is already a stored favourite: that is
    // the user's wish for it to be one, and it stays one, once.
    const adding = !dm.inFavourites(entry(this.id));
    if (adding) dm.addToFavourites(entry(this.id));
    else dm.removeFromFavourites(entry(this.id));
    const at = memory.favourites.indexOf(this.id);
    if (!adding && at >= 0) memory.favourites.splice(at, 1);
    if (adding && at < 0) memory.favourites.unshift(this.id);
    checkShown(world);
  }
  toString = () => `toggle(${this.id})`;
}

class View implements Command {
  check = () => true;
  async run(_m: object, world: World) {
    world.dm.storiesViews = world.dm.storiesViews + 1;
    world.memory.views++;
    checkShown(world);
  }
  toString = () => 'view';
}

class Save implements Command {
  check = () => true;
  async run(_m: object, world: World) {
    world.dm.storiesDownloads = world.dm.storiesDownloads + 1;
    world.memory.downloads++;
    checkShown(world);
  }
  toString = () => 'save';
}

class FinishOnboarding implements Command {
  check = () => true;
  async run(_m: object, world: World) {
    world.dm.setIsFirstRun();
    world.memory.firstRun = false;
    checkShown(world);
  }
  toString = () => 'finishOnboarding';
}

class Wait implements Command {
  constructor(readonly n: number) {}
  check = () => true;
  async run(_m: object, world: World) {
    await turns(this.n);
    checkShown(world);
  }
  toString = () => `wait(${this.n})`;
}

/** The app is killed, whatever it was doing, and started again. */
class Reload implements Command {
  check = () => true;
  async run(_m: object, world: World) {
    start(world);
    checkShown(world);
  }
  toString = () => 'reload';
}

describe('the data store against a model', () => {
  let restoreLog: () => void;
  beforeEach(() => (restoreLog = captureDebugLog([])));
  afterEach(() => restoreLog());

  test('loads give what the landed writes left; every change applies over it in order', async () => {
    const initial = fc.record({
      favourites: fc.uniqueArray(fc.bigInt({ min: 1n, max: 6n }), { maxLength: 4 }),
      views: fc.nat({ max: 80 }),
      downloads: fc.nat({ max: 20 }),
      firstRun: fc.boolean(),
    });
    const commands = fc.commands(
      [
        fc.bigInt({ min: 1n, max: 6n }).map((id) => new Toggle(id)),
        fc.constant(new View()),
        fc.constant(new Save()),
        fc.constant(new FinishOnboarding()),
        fc.nat({ max: 40 }).map((n) => new Wait(n)),
        fc.constant(new Reload()),
      ],
      { maxCommands: 40 },
    );
    await fc.assert(
      fc.asyncProperty(
        initial,
        commands,
        fc.array(fc.nat({ max: 6 }), { minLength: 1, maxLength: 30 }),
        fc.array(
          fc.nat({ max: 4 }).map((n) => n === 0),
          { minLength: 1, maxLength: 30 },
        ),
        async (state, cmds, delays, failures) => {
          const values = new Map<string, unknown>();
          for (const key of [
            PREF_USER_FAVOURITES,
            PREF_STORIES_VIEWS,
            PREF_STORIES_DOWNLOADS,
            PREF_IS_FIRST_RUN,
          ] as Key[]) {
            values.set(key, stored(state, key));
          }
          const world = {
            stored: structuredClone(state),
            values,
            viewsLanded: [],
            instance: 0,
            delays: new Tape(delays),
            failures: new Tape(failures),
            problems: [],
          } as unknown as World;
          start(world);
          await fc.asyncModelRun(
            () => ({ model: {}, real: world }),
            [...cmds, new Reload(), new Wait(2000)],
          );
          // The last start has loaded, and what it shows is what the landed writes left, then nothing more.
          expect(world.loaded).toBe(true);
          checkShown(world);
          expect(world.problems).toEqual([]);
          // The stored favourites match the model's, and the stored views never went backwards.
          expect(values.get(PREF_USER_FAVOURITES)).toBe(encode(world.stored.favourites));
          expect(world.viewsLanded).toEqual([...world.viewsLanded].sort((x, y) => x - y));
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('two tabs over one store', () => {
  let restoreLog: () => void;
  beforeEach(() => (restoreLog = captureDebugLog([])));
  afterEach(() => restoreLog());

  type Step = { tab: 0 | 1; act: 'view' | 'save' | 'wait'; n: number };
  const step = fc.record({
    tab: fc.constantFrom<0 | 1>(0, 1),
    act: fc.constantFrom<Step['act']>('view', 'view', 'save', 'wait'),
    n: fc.nat({ max: 12 }),
  });

  // Each tab reads its own copy of the storage, which takes in the other's writes some turns later,
  // as Chromium's localStorage does: a read-modify-write that another tab's cuts into loses a count.
  test('views and saves of both tabs all reach the store, whose totals never go back', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: 80 }),
        fc.nat({ max: 20 }),
        fc.array(step, { minLength: 1, maxLength: 40 }),
        fc.array(fc.nat({ max: 8 }), { minLength: 1, maxLength: 20 }),
        async (views, downloads, steps, lags) => {
          const lag = new Tape(lags);
          const store = new SimulatedTabs(() => turns(lag.next()), {
            [PREF_STORIES_VIEWS]: String(views),
            [PREF_STORIES_DOWNLOADS]: String(downloads),
          });
          const open = [store.tab({ sections: true }), store.tab({ sections: true })];
          const tabs = open.map((t) => new DataManager(t.prefs, new RecordingAnalytics()));
          await Promise.all(tabs.map((t) => t.loaded));
          let viewed = 0;
          let saved = 0;
          for (const { tab, act, n } of steps) {
            const dm = tabs[tab];
            if (act === 'view') {
              dm.storiesViews = dm.storiesViews + 1;
              viewed++;
            } else if (act === 'save') {
              dm.storiesDownloads = dm.storiesDownloads + 1;
              saved++;
            }
            await turns(n);
          }
          for (let i = 0; i < 4; i++) {
            await store.drained();
            await Promise.all(tabs.map((t) => t.whenSaved()));
          }
          expect([
            store.values.get(PREF_STORIES_VIEWS),
            store.values.get(PREF_STORIES_DOWNLOADS),
          ]).toEqual([String(views + viewed), String(downloads + saved)]);
          for (const key of [PREF_STORIES_VIEWS, PREF_STORIES_DOWNLOADS]) {
            const written = (store.written.get(key) ?? []).map(Number);
            expect(written).toEqual([...written].sort((x, y) => x - y));
          }
          expect(tabs.map((t) => [t.storiesViews, t.storiesDownloads])).toEqual([
            [views + viewed, downloads + saved],
            [views + viewed, downloads + saved],
          ]);
          for (const t of open) t.close();
        },
      ),
      { numRuns: RUNS },
    );
  });
});
