// Playwright fixtures of the browser flows. A worker starts one stack (profile service and static
// server of the export, free ports); every test gets a fresh phone context whose console errors,
// page errors and unhandled rejections fail the test, and an `app` that opens the app seeded with
// the stored state of the test's options.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import {
  byTestId,
  startStack,
  storedPref,
  storedStateScript,
  UNHANDLED,
  unhandledRejectionScript,
  type Stack,
  type StoredState,
} from './stack';

export { byTestId, expect, storedPref, type Stack };

/**
 * The splash the user sees: the first one, drawn while the app's code loads, or the app's own in
 * its place. On a busy machine the code can arrive after the splash's time, and only the first shows.
 */
export const splashShown = (page: Page) =>
  byTestId(page, 'splash').or(byTestId(page, 'splash-boot')).first();

/**
 * Stops the page's clock from the load on, so timers (the splash's above all) start at a known
 * instant and move only with `page.clock.runFor`.
 */
export async function pausePageClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-12-01T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-01T10:00:01Z'));
}

export interface OpenOptions extends StoredState {
  /** Path to open; the `appPath` option ("/" by default) unless given. */
  path?: string;
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console line of the page, in order. */
  readonly lines: string[];
  /** Page errors and unhandled rejections so far; any of them fails the test. */
  readonly problems: string[];
  /**
   * Seeds the store (the test's options, overridden by `options`) and loads the app. Install
   * `page.clock` before this when the flow drives time.
   */
  open(options?: OpenOptions): Promise<Page>;
  /** The analytics events reported so far (the "analytics: " lines). */
  events(): string[];
  /** Requests the page has sent to the service's endpoint so far (getProfile, getStoryList, ...). */
  sent(endpoint: string): number;
  /** Waits for a console line matching the test (one seen already counts); resolves with it. */
  waitForLine(test: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  /** A stored preference, decoded (undefined when absent). */
  storedPref(key: string): Promise<unknown>;
  /** Saves a picture of the page with the test's output; returns its path. */
  screenshot(name: string): Promise<string>;
}

interface Options {
  /** Preferences stored before the first load ({ isFirstRun: false, languageCode: 'ru' }). */
  prefs: Record<string, boolean | number | string>;
  /** Raw localStorage texts stored before the first load. */
  rawStorage: Record<string, string>;
  /** Simulated ads that fail to load ({ load: 'No fill' }) or to show ({ show: true }). */
  adFault: StoredState['adFault'];
  /** The page's localStorage throws on reads, writes or both. */
  storageFault: StoredState['storageFault'];
  /** Where `app.open()` goes. */
  appPath: string;
}

interface PageLog {
  lines: string[];
  requests: string[];
  problems: string[];
  waiters: { test: (line: string) => boolean; resolve: (line: string) => void }[];
}

const logs = new WeakMap<Page, PageLog>();

function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: run the flows through `npm run test:e2e`');
  return dir;
}

export const test = base.extend<Options & { app: AppPage; resetStack: void }, { stack: Stack }>({
  stack: [
    // Playwright reads the fixtures a fixture needs from this pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const stack = await startStack({ webDir: webDir() });
      await provide(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
  prefs: [{}, { option: true }],
  rawStorage: [{}, { option: true }],
  adFault: [null, { option: true }],
  storageFault: [null, { option: true }],
  appPath: ['/', { option: true }],

  // The worker's stack is shared by its tests, one at a time: each leaves it without faults, up.
  resetStack: [
    async ({ stack }, provide) => {
      await provide();
      stack.resetFaults();
      await stack.restartService();
    },
    { auto: true },
  ],

  context: async ({ context }, provide) => {
    await context.addInitScript(unhandledRejectionScript);
    await provide(context);
  },

  page: async ({ page }, provide) => {
    const log: PageLog = { lines: [], requests: [], problems: [], waiters: [] };
    page.on('request', (request) => log.requests.push(request.url()));
    logs.set(page, log);
    page.on('console', (msg) => {
      const text = msg.text();
      log.lines.push(text);
      if (text.startsWith(UNHANDLED))
        log.problems.push(`unhandled rejection: ${text.slice(UNHANDLED.length + 1)}`);
      for (const w of [...log.waiters]) {
        if (w.test(text)) {
          log.waiters.splice(log.waiters.indexOf(w), 1);
          w.resolve(text);
        }
      }
    });
    page.on('pageerror', (err) => log.problems.push(`page error: ${err.stack ?? err.message}`));
    await provide(page);
    // A flow that passed must also have left the page clean.
    expect(log.problems, 'the page reported errors or unhandled rejections').toEqual([]);
  },

  app: async (
    { page, context, stack, prefs, rawStorage, adFault, storageFault, appPath },
    provide,
    testInfo,
  ) => {
    const log = logs.get(page)!;
    const app: AppPage = {
      page,
      context,
      lines: log.lines,
      problems: log.problems,
      async open(options = {}) {
        await context.addInitScript(
          storedStateScript({
            prefs: { ...prefs, ...options.prefs },
            rawStorage: { ...rawStorage, ...options.rawStorage },
            adFault: options.adFault ?? adFault,
            storageFault: options.storageFault ?? storageFault,
          }),
        );
        await page.goto(stack.appOrigin + (options.path ?? appPath));
        return page;
      },
      events: () =>
        log.lines
          .filter((l) => l.startsWith('analytics: '))
          .map((l) => l.slice('analytics: '.length)),
      waitForLine(match, timeoutMs = 15_000) {
        const seen = log.lines.find(match);
        if (seen !== undefined) return Promise.resolve(seen);
        return new Promise((resolve, reject) => {
          const w = { test: match, resolve };
          log.waiters.push(w);
          setTimeout(() => {
            const i = log.waiters.indexOf(w);
            if (i >= 0) {
              log.waiters.splice(i, 1);
              reject(new Error(`no console line matched within ${timeoutMs} ms`));
            }
          }, timeoutMs);
        });
      },
      sent: (endpoint) =>
        log.requests.filter((u) => new URL(u).pathname === `/api/instagram/${endpoint}`).length,
      storedPref: (key) => storedPref(page, key),
      async screenshot(name) {
        const file = testInfo.outputPath(`${name}.png`);
        mkdirSync(dirname(file), { recursive: true });
        await page.screenshot({ path: file });
        return file;
      },
    };
    await provide(app);
  },
});
