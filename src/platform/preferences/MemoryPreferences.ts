import type { Preferences } from './types';

type Kind = 'bool' | 'int' | 'string';

export interface StoredWrite {
  key: string;
  value: boolean | number | string;
}

/**
 * Preferences in memory, for tests. `put` stores any value (also one of the wrong type for a key, as a
 * corrupt store would hold); reads of a value of another type reject, like the real store.
 */
export class MemoryPreferences implements Preferences {
  private _values = new Map<string, unknown>();
  // The instances over the same values (browser tabs of one site); each hears the others' writes.
  private _tabs = new Set<MemoryPreferences>([this]);
  private readonly _listeners = new Set<(key: string) => void>();
  /** Every completed write, in the order it reached the store. */
  readonly writes: StoredWrite[] = [];
  /** Keys whose reads reject; `'*'` for every key. */
  readonly failingReads = new Set<string>();
  /** Keys whose writes reject; `'*'` for every key. */
  readonly failingWrites = new Set<string>();
  /** Runs before a read looks at the store; lets a test slow some reads down. */
  beforeRead: ((key: string) => Promise<void> | void) | null = null;
  /** Runs before a write reaches the store; lets a test slow some writes down. */
  beforeWrite: ((key: string, value: unknown) => Promise<void> | void) | null = null;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this._values.set(k, v);
  }

  /**
   * A second live instance over the same values, as another browser tab: a write of one reaches the
   * others' `onExternalChange` listeners a moment later (a timer task, as a storage event does).
   */
  otherTab(): MemoryPreferences {
    const tab = new MemoryPreferences();
    tab._values = this._values;
    tab._tabs = this._tabs;
    this._tabs.add(tab);
    return tab;
  }

  onExternalChange(listener: (key: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stores any value as is, without recording a write. */
  put(key: string, value: unknown): void {
    this._values.set(key, value);
  }

  raw(key: string): unknown {
    return this._values.get(key);
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this._read(key, 'bool') as Promise<boolean | undefined>;
  }

  getInt(key: string): Promise<number | undefined> {
    return this._read(key, 'int') as Promise<number | undefined>;
  }

  getString(key: string): Promise<string | undefined> {
    return this._read(key, 'string') as Promise<string | undefined>;
  }

  /** A text as it is; any other value as its JSON text (a store's raw form). */
  async getRaw(key: string): Promise<string | undefined> {
    if (this.beforeRead) await this.beforeRead(key);
    if (this.failingReads.has(key) || this.failingReads.has('*'))
      throw new Error(`Read of ${key} failed`);
    if (!this._values.has(key)) return undefined;
    const value = this._values.get(key);
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  private async _read(key: string, kind: Kind): Promise<unknown> {
    if (this.beforeRead) await this.beforeRead(key);
    if (this.failingReads.has(key) || this.failingReads.has('*'))
      throw new Error(`Read of ${key} failed`);
    if (!this._values.has(key)) return undefined;
    const value = this._values.get(key);
    if (kindOf(value) !== kind) throw new TypeError(`${key} is not stored as ${kind}`);
    return value;
  }

  private async _write(key: string, value: boolean | number | string): Promise<void> {
    if (this.beforeWrite) await this.beforeWrite(key, value);
    if (this.failingWrites.has(key) || this.failingWrites.has('*'))
      throw new Error(`Write of ${key} failed`);
    this._values.set(key, value);
    this.writes.push({ key, value });
    for (const tab of this._tabs) {
      if (tab === this) continue;
      for (const listener of tab._listeners) setTimeout(() => listener(key), 0);
    }
  }
}

function kindOf(value: unknown): Kind | 'other' {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number' && Number.isInteger(value)) return 'int';
  if (typeof value === 'string') return 'string';
  return 'other';
}
