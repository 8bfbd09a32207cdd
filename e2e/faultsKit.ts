// Shared steps of the fault and stored-state flows: seed accounts picked by what they are, the app
// started past the splash, searching and opening profiles, and waits on the service's own counters.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { Endpoint } from '../profile-service/src/faults';
import { DEV_API_KEY } from '../src/config';
import { byTestId, openApp, type AppPage, type BrowserHandle, type OpenOptions, type Stack } from './harness';

export interface SeedStory {
  type: 'image' | 'video';
  content: string;
  preview: string;
}
export interface SeedAccount {
  id: number;
  username: string;
  search_username?: string;
  biography?: string | null;
  private: boolean;
  stories: SeedStory[];
}

export const seed: SeedAccount[] = JSON.parse(
  readFileSync(join(__dirname, '..', 'profile-service', 'data', 'accounts.json'), 'utf8'),
).accounts;

const plainName = (a: SeedAccount) => /^[a-z][a-z._]+$/.test(a.username) && !a.search_username;
const healthy = (a: SeedAccount) => !a.stories.some((s) => s.content.includes('gone') || s.preview.includes('gone'));

/** Public accounts with plain ASCII names whose search lists them as they are, with working media. */
export const plainAccounts = seed.filter(
  (a) => !a.private && a.stories.length > 0 && plainName(a) && healthy(a) && a.stories.length <= 8,
);

/** Hands out a different plain account on every call, so a held profile never answers for a new one. */
export function accountPicker(exclude: SeedAccount[] = []): () => SeedAccount {
  const pool = plainAccounts.filter((a) => !exclude.includes(a));
  return () => {
    const next = pool.shift();
    assert.ok(next, 'the seed ran out of plain accounts');
    return next;
  };
}

/** The account whose search listing differs from its profile name only in letter case. */
export const caseSplit = seed.find((a) => a.search_username && a.search_username.toLowerCase() === a.username)!;
/** A public account whose user name is not ASCII, with working stories. */
export const nonAscii = seed.find((a) => !a.private && a.stories.length > 0 && /[^\x00-\x7f]/.test(a.username) && healthy(a))!;
/** The account with several pages of stories. */
export const paged = [...seed].filter((a) => !a.private).sort((a, b) => b.stories.length - a.stories.length)[0];

/** What a UTF-8 text looks like when its bytes are read as ISO-8859-1. */
export function readAsLatin1(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

export const AFTER_SPLASH = { timeout: 15_000 };

/** Opens the app past the onboarding and waits for the search page. */
export async function startApp(stack: Stack, browser: BrowserHandle, options: OpenOptions = {}): Promise<AppPage> {
  const app = await openApp(stack, browser, {
    ...options,
    prefs: { isFirstRun: false, languageCode: 'en', ...(options.prefs ?? {}) },
  });
  await byTestId(app.page, 'search-field').waitFor(AFTER_SPLASH);
  return app;
}

/** Resolves once the service has finished `n` more requests of the endpoint than now. */
export function answered(stack: Stack, endpoint: Endpoint, n = 1, timeoutMs = 15_000): Promise<void> {
  const counts = stack.service.control.counts;
  const target = counts[endpoint] + n;
  return waitUntil(() => counts[endpoint] >= target, `${n} more ${endpoint} answers`, timeoutMs);
}

export async function waitUntil(test: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  for (let waited = 0; !test(); waited += 50) {
    if (waited > timeoutMs) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Empties the field (the recommendations come back), then types the query. */
export async function search(page: Page, query: string): Promise<void> {
  const field = byTestId(page, 'search-field');
  await field.click();
  await field.fill('');
  await byTestId(page, 'recommendations').waitFor();
  await field.fill(query);
}

export const rowNames = (page: Page) => byTestId(page, 'user-row-name').allInnerTexts();

/** Waits until the result rows are exactly these names, in this order. */
export async function expectRows(page: Page, names: string[], timeout = 15_000): Promise<void> {
  await page
    .waitForFunction(
      (want) =>
        JSON.stringify([...document.querySelectorAll('[data-testid="user-row-name"]')].map((e) => (e as HTMLElement).innerText)) ===
        JSON.stringify(want),
      names,
      { timeout },
    )
    .catch(async (e) => {
      throw new Error(`rows ${JSON.stringify(await rowNames(page))}, wanted ${JSON.stringify(names)}: ${String(e)}`);
    });
}

/** Searches the account's own name and taps its row. */
export async function openProfile(page: Page, account: SeedAccount): Promise<void> {
  await search(page, account.username);
  const row = byTestId(page, 'user-row').filter({
    has: byTestId(page, 'user-row-name').getByText(account.username, { exact: true }),
  });
  await row.first().click({ timeout: 15_000 });
}

/** Back from the profile to the search page through the profile's own control. */
export async function backToSearch(page: Page): Promise<void> {
  await byTestId(page, 'profile-back').click();
  await byTestId(page, 'search-field').waitFor();
}

/** Tiles whose preview image has loaded with real pixels. */
export function loadedTiles(page: Page): Promise<number> {
  return page.$$eval(
    '[data-testid="story-tile"] img',
    (imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length,
  );
}

export async function expectLoadedTiles(page: Page, n: number, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (want) =>
      [...document.querySelectorAll('[data-testid="story-tile"] img')].filter(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ).length === want,
    n,
    { timeout },
  );
}

/** The message bar's text once it shows one of these. */
export async function snackbarText(page: Page, texts: string[], timeout = 15_000): Promise<string> {
  const handle = await page.waitForFunction(
    (want) => {
      const el = document.querySelector('[data-testid="snackbar"]') as HTMLElement | null;
      return el && want.includes(el.innerText) ? el.innerText : null;
    },
    texts,
    { timeout },
  );
  return (await handle.jsonValue()) as string;
}

/** The page ended clean, and its debug output (failures included) never showed the service key. */
export function assertCleanAndQuiet(app: AppPage): void {
  app.assertClean();
  const leaks = app.lines.filter((l) => l.includes(DEV_API_KEY));
  assert.deepEqual(leaks, [], 'the service key reached the console');
}

/** Runs the body with a fresh app page and always closes it; the page must end clean. */
export async function withApp(
  stack: Stack,
  browser: BrowserHandle,
  options: OpenOptions,
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  const app = await startApp(stack, browser, options);
  try {
    await body(app);
    assertCleanAndQuiet(app);
  } finally {
    await app.close();
  }
}
