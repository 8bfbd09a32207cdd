import { errorText } from '@/models/json';
import type { Preferences } from '@/platform/preferences/types';
import { debugLog } from './debugLog';

/** How a read goes: where its failures are logged, and whether a value that does not read whole counts. */
interface ReadMode {
  log: (line: string) => void;
  /** Gives undefined for anything short of a whole value, instead of the part of it that reads. */
  whole: boolean;
}

/** What a read found; `unreadable` is the stored text when the value did not read whole. */
interface Found<T> {
  value: T;
  unreadable?: string;
}

/** One preference key: how its value is stored, and what a missing key means. */
export interface StoredKey<T> {
  readonly name: string;
  /** What a missing key means; also the value before the load. */
  missing(): T;
  /** Undefined when nothing of the value can be read. */
  read(prefs: Preferences, mode: ReadMode): Promise<Found<T> | undefined>;
  write(prefs: Preferences, value: T): Promise<void>;
  /** Where a stored text that does not read whole is kept before anything is written over it. */
  readonly aside?: string;
}

/** A boolean; a value that is there but unreadable counts as `present`. */
export function flagKey(name: string, missing: boolean, present: boolean): StoredKey<boolean> {
  return {
    name,
    missing: () => missing,
    async read(prefs, mode) {
      try {
        return { value: (await prefs.getBool(name)) ?? missing };
      } catch (e) {
        mode.log(errorText(e));
      }
      if (mode.whole) return undefined;
      const raw = await rawText(prefs, name, mode.log);
      return raw === undefined ? undefined : { value: present, unreadable: raw };
    },
    write: (prefs, value) => prefs.setBool(name, value),
  };
}

/** A whole number, 0 when missing; digits kept under another type are still the number. */
export function totalKey(name: string): StoredKey<number> {
  return {
    name,
    missing: () => 0,
    async read(prefs, mode) {
      try {
        const v = await prefs.getInt(name);
        if (v === undefined) return { value: 0 };
        if (Number.isSafeInteger(v)) return { value: v };
        mode.log(`DataManager: ${name} is not a whole number: ${v}`);
        return undefined;
      } catch (e) {
        mode.log(errorText(e));
      }
      const value = await totalFromText(prefs, name);
      return value === undefined ? undefined : { value };
    },
    write: (prefs, value) => prefs.setInt(name, value),
  };
}

/**
 * A stored total as another instance over the store left it; undefined when missing or unreadable,
 * so that the caller keeps the total it built on. No log line: this runs on every write.
 */
async function quietTotal(prefs: Preferences, name: string): Promise<number | undefined> {
  try {
    const v = await prefs.getInt(name);
    return Number.isSafeInteger(v) ? v : undefined;
  } catch {
    return totalFromText(prefs, name);
  }
}

async function totalFromText(prefs: Preferences, name: string): Promise<number | undefined> {
  try {
    const text = await prefs.getString(name);
    if (text !== undefined && /^[0-9]{1,15}$/.test(text)) return Number(text);
  } catch {
    // not a text either
  }
  return undefined;
}

/**
 * A value kept as text. Text that does not decode whole gives the entries of it that `recover` reads,
 * and is kept aside under `aside` as the store holds it, since the next write would lose it.
 */
export function textKey<T>(
  name: string,
  aside: string,
  format: {
    missing(): T;
    decode(text: string): T;
    recover(text: string): T;
    encode(value: T): string;
  },
): StoredKey<T> {
  const unreadable = (raw: string | undefined): Found<T> | undefined =>
    raw === undefined ? undefined : { value: format.recover(raw), unreadable: raw };
  return {
    name,
    aside,
    missing: format.missing,
    async read(prefs, mode) {
      let text: string | undefined;
      try {
        text = await prefs.getString(name);
      } catch (e) {
        mode.log(errorText(e));
        return mode.whole ? undefined : unreadable(await rawText(prefs, name, mode.log));
      }
      if (text === undefined) return { value: format.missing() };
      try {
        return { value: format.decode(text) };
      } catch (e) {
        mode.log(errorText(e));
        return mode.whole ? undefined : unreadable(text);
      }
    },
    write: (prefs, value) => prefs.setString(name, format.encode(value)),
  };
}

/** A value as the store keeps it, or undefined when there is none or the store cannot say. */
async function rawText(
  prefs: Preferences,
  name: string,
  log: (line: string) => void,
): Promise<string | undefined> {
  try {
    return await prefs.getRaw(name);
  } catch (e) {
    log(errorText(e));
    return undefined;
  }
}

/**
 * The writes of every stored value, one after another in the order they were asked for. The first
 * waits for the load, so that every write holds the loaded state; a failed one is logged and does
 * not stop the next.
 */
export class WriteQueue {
  private _tail: Promise<void> = Promise.resolve();

  constructor(private readonly _prefs: Promise<Preferences>) {}

  /** Called once, before any write is added. */
  startAfter(load: Promise<void>): void {
    this._tail = load;
  }

  add(op: (prefs: Preferences) => Promise<void>): void {
    this._tail = this._tail
      .then(() => this._prefs)
      .then(op)
      .catch((e) => debugLog(errorText(e)));
  }

  /** Settles once every write added so far has reached the store (or failed). */
  get settled(): Promise<void> {
    return this._tail;
  }
}

const logged: ReadMode = { log: (line) => debugLog(line), whole: false };

/**
 * One stored key's value in memory. Changes show at once; those made before the load has landed are
 * made again over the loaded value. Writes go through the shared queue; a stored text that does not
 * read whole is kept aside before the first write over it.
 */
export class StoredValue<T> {
  value: T;
  private _loading = true;
  private readonly _replays: ((loaded: T) => T)[] = [];
  private _savesQueued = 0;
  // A stored text that did not read whole and is not kept aside yet.
  private _unreadable: string | null = null;

  constructor(
    private readonly _queue: WriteQueue,
    readonly key: StoredKey<T>,
  ) {
    this.value = key.missing();
  }

  get loading(): boolean {
    return this._loading;
  }

  /** A save of this value is still to reach the store; it will be the last word. */
  get ownWriteComing(): boolean {
    return this._savesQueued > 0;
  }

  /** `now` over the value shown; `again` over the loaded value, when the load has not landed yet. */
  change(now: (value: T) => T, again: (loaded: T) => T = now): void {
    this.value = now(this.value);
    if (this._loading) this._replays.push(again);
  }

  /** The stored value, undefined when none can be read; one that does not read whole is kept aside. */
  async read(prefs: Preferences, mode: ReadMode = logged): Promise<T | undefined> {
    const found = await this.key.read(prefs, mode);
    if (found?.unreadable !== undefined && this.key.aside !== undefined) {
      this._unreadable = found.unreadable;
      this._queue.add((p) => this._keepAside(p));
    }
    return found?.value;
  }

  /**
   * The load has landed with `stored` (undefined: nothing could be read, and the value stays as it
   * is). By default the changes made meanwhile are made again over it; `merge` instead combines the
   * stored value with the one shown. True when the value was taken from the store.
   */
  land(stored: T | undefined, merge?: (stored: T, shown: T) => T): boolean {
    this._loading = false;
    const replays = this._replays.splice(0);
    if (stored === undefined) return false;
    this.value = merge
      ? merge(stored, this.value)
      : replays.reduce<T>((v, again) => again(v), stored);
    return true;
  }

  /** Queues a write behind every earlier one. */
  write(op: (prefs: Preferences) => Promise<void>): void {
    this._queue.add(op);
  }

  /** Writes `value()` as it is when the write's turn comes, not as it is now. */
  save(value: () => T): void {
    this._savesQueued++;
    this._queue.add(async (p) => {
      try {
        await this._keepAside(p);
        await this.key.write(p, value());
      } finally {
        this._savesQueued--;
      }
    });
  }

  /**
   * Another instance over the store wrote the key: once this one's writes so far are done, `merge`
   * gets what the store holds, unless `skip` says otherwise then (by default: a save of this one's
   * own is still to come, and will be the last word).
   */
  takeIn(
    merge: (stored: T) => void,
    {
      mode = logged,
      skip = () => this.ownWriteComing,
    }: { mode?: ReadMode; skip?: () => boolean } = {},
  ): void {
    this._queue.add(async (p) => {
      if (skip()) return;
      const stored = await this.read(p, mode);
      if (stored !== undefined) merge(stored);
    });
  }

  private async _keepAside(p: Preferences): Promise<void> {
    const raw = this._unreadable;
    if (raw === null || this.key.aside === undefined) return;
    await p.setString(this.key.aside, raw);
    if (this._unreadable === raw) this._unreadable = null;
  }
}

/** What a stored total tells its owner. */
interface TotalEvents {
  /**
   * The total in memory moved to `total`; `atStart` is the total the load found (0 before it). At the
   * load this hears the loaded total while `atStart` is still 0, and then the total with the changes
   * made meanwhile, if any.
   */
  moved(total: number, atStart: number): void;
  /** Another instance's additions were added to the total. */
  takenIn(): void;
}

/**
 * A running total kept under one key. Where other instances share the store, their additions are
 * added here too, and the stored total never goes back.
 */
export class StoredTotal {
  private _atStart = 0;
  // The stored total that the total in memory builds on: the last one read or written here.
  private _built = 0;
  private readonly _stored: StoredValue<number>;

  constructor(
    queue: WriteQueue,
    key: StoredKey<number>,
    private readonly _events: TotalEvents,
  ) {
    this._stored = new StoredValue(queue, key);
  }

  get value(): number {
    return this._stored.value;
  }
  /** The total the load found. */
  get atStart(): number {
    return this._atStart;
  }

  /** Assigns a new total and saves it; made before the load, the difference is added to the loaded one. */
  set(total: number): void {
    const added = total - this.value;
    this._stored.change(
      () => total,
      (loaded) => loaded + added,
    );
    this._move(total);
    this.save();
  }

  private _move(total: number): void {
    this._stored.value = total;
    this._events.moved(total, this._atStart);
  }

  read(prefs: Preferences): Promise<number | undefined> {
    return this._stored.read(prefs);
  }

  /** The load landed; the stored total is written back, with what was added meanwhile. */
  land(stored: number | undefined): void {
    if (!this._stored.land(stored) || stored === undefined) return;
    const total = this.value;
    this._move(stored);
    this._atStart = stored;
    this._built = stored;
    if (total !== stored) this._move(total);
    this.save();
  }

  /** Writes the total current when the write's turn comes, not the one of the call. */
  save(): void {
    this._stored.write((p) => this._sync(p, true));
  }

  /** Another instance wrote the total: what it added is added here. */
  takeIn(): void {
    this._stored.write((p) => this._sync(p, false));
  }

  /**
   * Brings the total and its stored value together. What the store holds beyond the total this one
   * was built on was added by another instance, and is added here too; then the total is written when
   * asked to, or when the store holds less than it (so the stored total never stays behind).
   */
  private _sync(p: Preferences, write: boolean): Promise<void> {
    // Exclusive across tabs where the store can: two tabs that both read 10 and wrote 11 lost a view.
    const name = this._stored.key.name;
    return p.exclusive ? p.exclusive(name, () => this._syncNow(p, write)) : this._syncNow(p, write);
  }

  private async _syncNow(p: Preferences, write: boolean): Promise<void> {
    const name = this._stored.key.name;
    const stored = (await quietTotal(p, name)) ?? this._built;
    if (stored > this._built) {
      this._move(this.value + stored - this._built);
      this._built = stored;
      this._events.takenIn();
    }
    const total = this.value;
    if (!write && stored >= total) return;
    await this._stored.key.write(p, total);
    this._built = total;
  }
}
