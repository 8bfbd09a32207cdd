import type { KeySections } from './keySections';
import type { Preferences } from './types';

/** The string store underneath: AsyncStorage on phones, localStorage on the web, a Map in tests. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

type Kind = 'boolean' | 'integer' | 'string';

/** A stored value of the wrong type (or an unreadable one): reads reject with this. */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: Kind) {
    super(`Preference "${key}" is not stored as ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

function kindOf(value: unknown): Kind | null {
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number' && Number.isSafeInteger(value)) return 'integer';
  return null;
}

/**
 * Booleans, integers and texts over a string store. Each value is kept as its JSON text, so the
 * type survives a restart and a read of another type is told apart from a missing key.
 * Writes reach the store in the order they were started.
 */
export class TypedPreferences implements Preferences {
  private _writes: Promise<unknown> = Promise.resolve();
  readonly onExternalChange?: (listener: (key: string) => void) => () => void;
  readonly exclusive?: <T>(key: string, op: () => Promise<T>) => Promise<T>;
  /** Keys inside a section: the text the last section stored, and what this one has stored. */
  private readonly _sections = new Map<string, { carried?: string; wrote?: string }>();

  /**
   * `watch`, where other live instances share the store, tells of the keys they write; `sections`
   * makes a read-modify-write of a key exclusive among them.
   */
  constructor(
    private readonly _store: KeyValueStore,
    watch?: (listener: (key: string) => void) => () => void,
    sections?: KeySections,
  ) {
    if (watch) this.onExternalChange = watch;
    if (sections) {
      this.exclusive = (key, op) =>
        sections.run(key, async (carried) => {
          const section: { carried?: string; wrote?: string } = { carried };
          this._sections.set(key, section);
          try {
            const value = await op();
            return { value, wrote: section.wrote };
          } finally {
            this._sections.delete(key);
          }
        });
    }
  }

  /** The stored text; inside a section, the last one a section stored, which this copy may lack yet. */
  private async _item(key: string): Promise<string | null> {
    const raw = await this._store.getItem(key);
    const section = this._sections.get(key);
    return section?.wrote ?? section?.carried ?? raw;
  }

  private async _read(key: string, expected: Kind): Promise<unknown> {
    // A read sees every write started before it.
    await this._writes.catch(() => undefined);
    const raw = await this._item(key);
    if (raw === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new PreferenceTypeError(key, expected);
    }
    if (kindOf(value) !== expected) throw new PreferenceTypeError(key, expected);
    return value;
  }

  private _write(key: string, value: boolean | number | string): Promise<void> {
    const text = JSON.stringify(value);
    const section = this._sections.get(key);
    const write = this._writes
      .catch(() => undefined)
      .then(() => this._store.setItem(key, text))
      .then(() => {
        if (section) section.wrote = text;
      });
    this._writes = write;
    return write;
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this._read(key, 'boolean') as Promise<boolean | undefined>;
  }

  getInt(key: string): Promise<number | undefined> {
    return this._read(key, 'integer') as Promise<number | undefined>;
  }

  getString(key: string): Promise<string | undefined> {
    return this._read(key, 'string') as Promise<string | undefined>;
  }

  async getRaw(key: string): Promise<string | undefined> {
    await this._writes.catch(() => undefined);
    const raw = await this._item(key);
    return raw === null ? undefined : raw;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}": ${value} is not an integer`));
    }
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }
}
