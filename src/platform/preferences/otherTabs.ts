/** What the web store listens on: a window and its localStorage. */
export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageEventLike) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEventLike) => void): void;
}

export interface StorageEventLike {
  /** null when the whole storage was cleared. */
  readonly key: string | null;
  readonly storageArea: unknown;
}

/**
 * Calls `listener` with the key of every value another tab of the same site writes to `storage`
 * (the browser does not tell a tab of its own writes). A clear of the whole storage is not passed on:
 * nothing here should follow it by dropping what this tab holds. Gives the function that stops it.
 */
export function otherTabWrites(
  source: StorageEventSource,
  storage: unknown,
  listener: (key: string) => void,
): () => void {
  const onStorage = (event: StorageEventLike) => {
    if (event.storageArea === storage && event.key !== null) listener(event.key);
  };
  source.addEventListener('storage', onStorage);
  return () => source.removeEventListener('storage', onStorage);
}
