// The data store under slow reads and under two live instances over one store (two browser tabs).
// Counts what a user would lose; prints the counts, asserts nothing.
//   npx tsx bench/storeRaces.ts        (RACE_RELOADS=940 RACE_SEED=7 to change the run)
// Run with EXPO_PUBLIC_DEBUG_LOG=0 to keep the store's debug lines out of the output.
import { UserSearch } from '../src/models/UserSearch';
import { RecordingAnalytics } from '../src/platform/analytics/RecordingAnalytics';
import { SimulatedTabs } from '../src/platform/preferences/SimulatedTabs';
import type { Preferences } from '../src/platform/preferences/types';
import { DataManager } from '../src/utils/DataManager';

const reloads = Number(process.env.RACE_RELOADS ?? 940);
let seed = Number(process.env.RACE_SEED ?? 7);

function random(): number {
  // mulberry32: the same run for the same seed
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One store of texts shared by every instance; each instance sees the others' writes as a browser tab does. */
class SharedStore {
  readonly values = new Map<string, string>();
  private readonly _tabs = new Set<(key: string) => void>();
  /** Every value written under "storiesViews", in the order the writes landed. */
  readonly viewsWritten: number[] = [];

  /** A tab's store; `close` is the tab going away (it hears nothing more). */
  tab(readMs: [number, number]): Preferences & { close(): void } {
    const store = this;
    let hear: ((key: string) => void) | null = null;
    const read = async (key: string) => {
      await sleep(between(...readMs));
      return store.values.get(key);
    };
    const decode = (raw: string | undefined) => (raw === undefined ? undefined : JSON.parse(raw));
    const write = async (key: string, value: unknown) => {
      await sleep(between(0, 2));
      store.values.set(key, JSON.stringify(value));
      if (key === 'storiesViews') store.viewsWritten.push(value as number);
      // Other tabs hear of it a little later, never the writer itself.
      for (const other of store._tabs)
        if (other !== hear) setTimeout(() => other(key), between(0, 3));
    };
    return {
      getBool: async (k) => decode(await read(k)),
      getInt: async (k) => decode(await read(k)),
      getString: async (k) => decode(await read(k)),
      getRaw: read,
      setBool: (k, v) => write(k, v),
      setInt: (k, v) => write(k, v),
      setString: (k, v) => write(k, v),
      onExternalChange(listener: (key: string) => void) {
        hear = listener;
        store._tabs.add(listener);
        return () => store._tabs.delete(listener);
      },
      close() {
        if (hear) store._tabs.delete(hear);
      },
    } as Preferences & { close(): void };
  }

  favourites(): bigint[] {
    const raw = this.values.get('userFavourites');
    return raw === undefined ? [] : UserSearch.decode(JSON.parse(raw)).map((e) => e.id);
  }
  views(): number {
    return Number(this.values.get('storiesViews') ?? 0);
  }
}

const entry = (id: number) => new UserSearch(BigInt(id), `user${id}`, '');

/** A heart as the screens press it: the store says whether the profile is a favourite now. */
function toggle(dm: DataManager, ids: bigint[], id: number): void {
  const adding = !dm.inFavourites(entry(id));
  if (adding) dm.addToFavourites(entry(id));
  else dm.removeFromFavourites(entry(id));
  // What the user asked for: a favourite (once), or none.
  const at = ids.indexOf(BigInt(id));
  if (!adding && at >= 0) ids.splice(at, 1);
  if (adding && at < 0) ids.unshift(BigInt(id));
}

async function settled(dm: DataManager): Promise<void> {
  await dm.loaded;
  await dm.whenSaved();
  await sleep(5);
  await dm.whenSaved();
}

/** One instance at a time; reads take 0 to 15 ms a key; one heart and one view land before the load ends. */
async function slowReads() {
  const store = new SharedStore();
  let expectedIds: bigint[] = [];
  let expectedViews = 0;
  const counts = { reloads: 0, staleWrites: 0, memoryDiffers: 0, vanished: 0, resurrected: 0 };
  for (let r = 0; r < reloads; r++) {
    const prefs = store.tab([0, 15]);
    const dm = new DataManager(prefs, new RecordingAnalytics());
    await sleep(between(0, 20));
    toggle(dm, expectedIds, between(1, 6));
    dm.storiesViews = dm.storiesViews + 1;
    expectedViews++;
    await settled(dm);
    counts.reloads++;
    const stored = store.favourites();
    if (stored.join() !== expectedIds.join() || store.views() !== expectedViews)
      counts.staleWrites++;
    if (dm.userFavourites.map((e) => e.id).join() !== stored.join()) counts.memoryDiffers++;
    // What the next start shows, against what the user did.
    counts.vanished += expectedIds.filter((id) => !stored.includes(id)).length;
    counts.resurrected += stored.filter((id) => !expectedIds.includes(id)).length;
    prefs.close();
    // The next start builds on what is stored; the user's own record starts over from there.
    expectedIds = stored;
    expectedViews = store.views();
  }
  return counts;
}

const storedFavourites = (tabs: SimulatedTabs): bigint[] => {
  const raw = tabs.values.get('userFavourites');
  return raw === undefined ? [] : UserSearch.decode(JSON.parse(raw)).map((e) => e.id);
};

/**
 * Two instances over one store, both in use; then both reload. Each reads and writes its own copy
 * of the storage at once, and the other's writes reach it 0 to 3 ms later, as Chromium's
 * localStorage does; with `sections`, a total's read-modify-write holds a lock shared by the tabs
 * (Web Locks) and finds the last total written carried to it (IndexedDB), as the web build does.
 */
async function twoTabs(sections: boolean) {
  const store = new SimulatedTabs(() => sleep(between(0, 3)));
  let views = 0;
  const counts = { reloads: 0, viewsBackwards: 0, backwardsLeft: 0, viewsLost: 0, tabsDisagree: 0 };
  const storedViews = () => Number(store.values.get('storiesViews') ?? 0);
  for (let r = 0; r < reloads; r++) {
    const open = [store.tab({ sections }), store.tab({ sections })];
    const tabs = open.map((s) => new DataManager(s.prefs, new RecordingAnalytics()));
    await Promise.all(tabs.map((t) => t.loaded));
    const ids: bigint[] = [];
    for (let step = 0; step < 6; step++) {
      const tab = tabs[between(0, 1)];
      if (random() < 0.7) {
        tab.storiesViews = tab.storiesViews + 1;
        views++;
      } else {
        toggle(tab, ids, between(1, 6));
      }
      await sleep(between(0, 6));
    }
    for (let i = 0; i < 3; i++) {
      await store.drained();
      await Promise.all(tabs.map(settled));
    }
    counts.reloads++;
    const written = (store.written.get('storiesViews') ?? []).map(Number);
    // A total that went back and stayed back once both tabs have settled.
    if (storedViews() < Math.max(...written, 0)) counts.backwardsLeft++;
    if (storedViews() < views) counts.viewsLost += views - storedViews();
    views = storedViews();
    const [a, b] = tabs.map((t) => t.userFavourites.map((e) => e.id).join());
    if (a !== b || a !== storedFavourites(store).join()) counts.tabsDisagree++;
    for (const s of open) s.close();
  }
  const written = (store.written.get('storiesViews') ?? []).map(Number);
  for (let i = 1; i < written.length; i++) {
    if (written[i] < written[i - 1]) counts.viewsBackwards++;
  }
  return counts;
}

async function main() {
  // RACE_ONLY=slow or RACE_ONLY=tabs runs one of the two.
  const only = process.env.RACE_ONLY;
  if (only !== 'tabs') {
    const one = await slowReads();
    console.log(
      `RESULT slow reads: stale writes / memory differs / vanished / resurrected (${one.reloads} reloads) | ${one.staleWrites} / ${one.memoryDiffers} / ${one.vanished} / ${one.resurrected} | 0 / 0 / 0 / 0`,
    );
  }
  if (only !== 'slow') {
    // Without the lock first: what a browser without Web Locks gets (the merge alone).
    for (const [label, sections] of [
      ['two tabs, no Web Locks', false],
      ['two tabs', true],
    ] as const) {
      const two = await twoTabs(sections);
      console.log(
        `RESULT ${label}: views written backwards / left backwards / views lost / tabs disagree (${two.reloads} reloads) | ${two.viewsBackwards} / ${two.backwardsLeft} / ${two.viewsLost} / ${two.tabsDisagree} | ${sections ? '0 / 0 / 0 / 0' : ''}`,
      );
    }
  }
}

void main();
