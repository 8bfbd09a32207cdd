import {
  keySections,
  type CarriedTexts,
  type KeySections,
  type LockRequester,
} from './keySections';

const DB = 'glimra-preferences';
const STORE = 'carried';

/** Texts in one IndexedDB object store; every tab reads what the last committed write left. */
function indexedDbTexts(idb: IDBFactory): CarriedTexts {
  let db: Promise<IDBDatabase> | null = null;
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((e: unknown) => {
      db = null; // the next section tries again
      throw e;
    }));
  return {
    async get(key) {
      const d = await open();
      return new Promise((resolve, reject) => {
        const request = d.transaction(STORE).objectStore(STORE).get(key);
        request.onsuccess = () =>
          resolve(typeof request.result === 'string' ? request.result : undefined);
        request.onerror = () => reject(request.error);
      });
    },
    async set(key, text) {
      const d = await open();
      return new Promise((resolve, reject) => {
        const tx = d.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put(text, key);
        // Committed, so a read in another tab after this one's lock sees it.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}

const nothingCarried: CarriedTexts = {
  get: async () => undefined,
  set: async () => undefined,
};

/**
 * Sections across the tabs of this site: Web Locks, with the last text carried through IndexedDB.
 * Undefined where the browser has no Web Locks; the data store then merges as it always did.
 */
export function webKeySections(scope: typeof globalThis = globalThis): KeySections | undefined {
  const locks = (scope.navigator as { locks?: Partial<LockRequester> } | undefined)?.locks;
  if (typeof locks?.request !== 'function') return undefined;
  const idb = (scope as { indexedDB?: IDBFactory }).indexedDB;
  return keySections(locks as LockRequester, idb ? indexedDbTexts(idb) : nothingCarried);
}
