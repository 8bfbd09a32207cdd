import type { AppShell } from './types';

/** Set in the tab's session when it has reset; cleared once the code loads. */
export const RESET_MARK = 'glimra.shellReset';

/** The parts of a browser window the reset uses. */
export interface ShellWindow {
  sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  navigator: {
    onLine?: boolean;
    serviceWorker?: { getRegistrations(): Promise<readonly { unregister(): Promise<boolean> }[]> };
  };
  caches?: Pick<CacheStorage, 'keys' | 'delete'>;
  location: { reload(): void };
}

/**
 * A precache entry corrupted on disk fails the same way at every start, so retrying never ends:
 * the worker goes, its caches with it, and the page loads once more from the network, where the
 * next visit installs a worker afresh.
 */
export function webAppShell(w: ShellWindow): AppShell {
  return {
    async reset() {
      try {
        if (w.sessionStorage.getItem(RESET_MARK) !== null) return false;
      } catch {
        return false; // with no session to mark, a reload could not be stopped from repeating
      }
      // Offline, the page would not load again at all; the splash keeps trying instead.
      if (w.navigator.onLine === false) return false;
      const workers = (await w.navigator.serviceWorker?.getRegistrations().catch(() => [])) ?? [];
      const names = (await w.caches?.keys().catch(() => [])) ?? [];
      if (workers.length === 0 && names.length === 0) return false;
      w.sessionStorage.setItem(RESET_MARK, String(Date.now()));
      await Promise.all(workers.map((r) => r.unregister().catch(() => false)));
      await Promise.all(names.map((n) => w.caches!.delete(n).catch(() => false)));
      w.location.reload();
      return true;
    },
    loaded() {
      try {
        w.sessionStorage.removeItem(RESET_MARK);
      } catch {
        // nothing marked
      }
    },
  };
}
