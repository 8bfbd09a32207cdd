import { keySections, type CarriedTexts, type LockRequester } from './keySections';
import { TypedPreferences } from './TypedPreferences';
import type { Preferences } from './types';

interface Tab {
  /** The tab's copy of the storage, and each value's place in the store's order of writes. */
  own: Map<string, string>;
  order: Map<string, number>;
  /** Other tabs' writes reach the copy in order, one after another. */
  inbox: Promise<void>;
  hear: ((key: string) => void) | null;
}

/**
 * Browser tabs over one localStorage, for tests and benchmarks, as Chromium runs them: each tab reads
 * and writes its own copy at once, and another tab's write reaches the copy `lag()` later, with its
 * storage event. With sections, the tabs share one lock per key (Web Locks) and a store of carried
 * texts that every tab reads alike (IndexedDB), as the web build's preferences do.
 */
export class SimulatedTabs {
  /** The store's own values: the last write of each key. */
  readonly values: Map<string, string>;
  /** Every text written, key by key, in the order the writes reached the store. */
  readonly written = new Map<string, string[]>();
  private _order = 0;
  private readonly _tabs = new Set<Tab>();
  private readonly _lockChains = new Map<string, Promise<unknown>>();
  private readonly _carried = new Map<string, string>();

  constructor(
    private readonly _lag: () => Promise<void>,
    initial: Record<string, string> = {},
  ) {
    this.values = new Map(Object.entries(initial));
  }

  private readonly _locks: LockRequester = {
    request: <T>(name: string, callback: () => Promise<T>): Promise<T> => {
      const run = (this._lockChains.get(name) ?? Promise.resolve()).then(callback);
      this._lockChains.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };

  private readonly _carriedTexts: CarriedTexts = {
    get: async (key) => {
      await this._lag();
      return this._carried.get(key);
    },
    set: async (key, text) => {
      await this._lag();
      this._carried.set(key, text);
    },
  };

  /** A new tab, starting from the store as it is; `close` is the tab going away. */
  tab(options: { sections: boolean }): { prefs: Preferences; close(): void } {
    const me: Tab = {
      own: new Map(this.values),
      order: new Map(),
      inbox: Promise.resolve(),
      hear: null,
    };
    this._tabs.add(me);
    const store = {
      getItem: async (key: string) => me.own.get(key) ?? null,
      setItem: async (key: string, text: string) => this._write(me, key, text),
    };
    const prefs = new TypedPreferences(
      store,
      (listener) => {
        me.hear = listener;
        return () => (me.hear = null);
      },
      options.sections ? keySections(this._locks, this._carriedTexts) : undefined,
    );
    return { prefs, close: () => this._tabs.delete(me) };
  }

  /** Until every write so far has reached every open tab. */
  async drained(): Promise<void> {
    for (let i = 0; i < 3; i++) await Promise.all([...this._tabs].map((t) => t.inbox));
  }

  private _write(me: Tab, key: string, text: string): void {
    const order = ++this._order;
    me.own.set(key, text);
    me.order.set(key, order);
    this.values.set(key, text);
    this.written.set(key, [...(this.written.get(key) ?? []), text]);
    for (const other of this._tabs) {
      if (other === me) continue;
      other.inbox = other.inbox
        .then(() => this._lag())
        .then(() => {
          // A write the store took before one this copy already holds does not replace it.
          if ((other.order.get(key) ?? 0) < order) {
            other.own.set(key, text);
            other.order.set(key, order);
          }
          other.hear?.(key);
        });
    }
  }
}
