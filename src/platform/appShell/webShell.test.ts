/*
 * Runs the shell reset against a hand-made browser window that writes each unregister, delete and
 * reload into one ordered list. The tests cover the cases where reset must touch nothing, the full
 * sequence of a reset, and the session mark that holds back a second reload until loaded() clears
 * it.
 */
import { RESET_MARK, webAppShell, type ShellWindow } from './webShell';

function browser(opts: {
  workers?: number;
  caches?: string[];
  onLine?: boolean;
  marked?: boolean;
}) {
  // A marked session starts as if an earlier reset had already reloaded the page.
  const session = new Map<string, string>(opts.marked ? [[RESET_MARK, '1']] : []);
  const done: string[] = [];
  const cacheNames = [...(opts.caches ?? [])];
  const w: ShellWindow = {
    sessionStorage: {
      getItem: (k) => session.get(k) ?? null,
      setItem: (k, v) => void session.set(k, v),
      removeItem: (k) => void session.delete(k),
    },
    navigator: {
      onLine: opts.onLine ?? true,
      serviceWorker: {
        getRegistrations: async () =>
          Array.from({ length: opts.workers ?? 0 }, (_, i) => ({
            // The comma expression records the step, then yields true as a successful unregister
            // does.
            unregister: async () => (done.push(`unregister ${i}`), true),
          })),
      },
    },
    caches: {
      keys: async () => [...cacheNames],
      delete: async (name) => (done.push(`delete ${name}`), true),
    },
    location: { reload: () => void done.push('reload') },
  };
  return { w, done, session };
}

// The first two rows have a worker and a cache to drop, so only the mark or the lost network can
// be what holds the reset back.
test.each([
  ['already reset in this session', { workers: 1, caches: ['precache'], marked: true }],
  ['offline: the page would not load again', { workers: 1, caches: ['precache'], onLine: false }],
  ['nothing holds the code', { workers: 0, caches: [] }],
])('does nothing when %s', async (_what, opts) => {
  const { w, done } = browser(opts);
  expect(await webAppShell(w).reset()).toBe(false);
  expect(done).toEqual([]);
});

test('drops every worker and cache, then reloads once; again only after the code has loaded', async () => {
  const { w, done, session } = browser({ workers: 2, caches: ['workbox-precache-v2', 'other'] });
  const shell = webAppShell(w);
  expect(await shell.reset()).toBe(true);
  expect(done).toEqual([
    'unregister 0',
    'unregister 1',
    'delete workbox-precache-v2',
    'delete other',
    'reload',
  ]);
  expect(session.has(RESET_MARK)).toBe(true);
  // The reloaded page fails again: no second reload.
  expect(await shell.reset()).toBe(false);
  // Stands for a start whose code came in: the mark goes, and the next failure may reset again.
  shell.loaded();
  expect(await shell.reset()).toBe(true);
});

test('a session store that throws means no reset, rather than a reload that cannot be stopped', async () => {
  const { w, done } = browser({ workers: 1 });
  // A registered worker would be reason enough to reset, so the false below comes from the failed
  // read alone.
  w.sessionStorage.getItem = () => {
    throw new Error('SecurityError');
  };
  expect(await webAppShell(w).reset()).toBe(false);
  expect(done).toEqual([]);
});
