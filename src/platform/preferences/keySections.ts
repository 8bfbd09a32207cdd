/** A lock per name across every live instance of the app over one store (Web Locks in browsers). */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Texts that every instance reads as the last one wrote them (IndexedDB in browsers). A tab's
 * localStorage is a copy that takes in other tabs' writes a moment later, so a lock alone does not
 * make a read after another tab's section see that tab's write; this carries it.
 */
export interface CarriedTexts {
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
}

/** What a section did: its result, and the text it stored under the key, if it stored one. */
export interface SectionOutcome<T> {
  value: T;
  wrote?: string;
}

/** Read-modify-write sections over one key, one instance at a time. */
export interface KeySections {
  /** Runs `op` holding the key's lock; `carried` is the text the last section stored, if known. */
  run<T>(key: string, op: (carried: string | undefined) => Promise<SectionOutcome<T>>): Promise<T>;
}

export function keySections(locks: LockRequester, carried: CarriedTexts): KeySections {
  return {
    async run(key, op) {
      let ran = false;
      const section = async () => {
        ran = true;
        // Without the carried text the section still runs under the lock, on this copy's value.
        const text = await carried.get(key).catch(() => undefined);
        const outcome = await op(text);
        // Before the lock goes: the next holder must find this text.
        if (outcome.wrote !== undefined)
          await carried.set(key, outcome.wrote).catch(() => undefined);
        return outcome.value;
      };
      try {
        return await locks.request(`glimra-preferences:${key}`, section);
      } catch (e) {
        // A lock refused (a sandboxed frame) must not cost the write: it runs as it would without.
        if (ran) throw e;
        return (await op(undefined)).value;
      }
    },
  };
}
