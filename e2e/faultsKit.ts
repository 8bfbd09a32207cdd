// Shared steps of the fault and stored-state flows: the app started past the splash, searching and
// opening profiles, and waits on the service's own counters.
import type { Page } from '@playwright/test';

import type { Endpoint } from '../profile-service/src/faults';
import { DEV_API_KEY } from '../src/config';
import {
  byTestId,
  expect,
  pausePageClock,
  test as base,
  type AppPage,
  type OpenOptions,
  type Stack,
} from './fixtures';
import type { SeedAccount } from './seed';

export { byTestId, expect, pausePageClock };

/** The flows' test, which also fails when the page's debug output (failures included) shows the service key. */
export const test = base.extend<{ quietKey: void }>({
  quietKey: [
    async ({ app }, provide) => {
      await provide();
      expect(
        app.lines.filter((l) => l.includes(DEV_API_KEY)),
        'the service key reached the console',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens the app past the onboarding and waits for the search page. */
export async function startApp(app: AppPage, options: OpenOptions = {}): Promise<Page> {
  const page = await app.open({
    ...options,
    prefs: { isFirstRun: false, languageCode: 'en', ...(options.prefs ?? {}) },
  });
  await expect(byTestId(page, 'search-field')).toBeVisible();
  return page;
}

/** Resolves once the service has finished `n` more requests of the endpoint than when called. */
export function answered(stack: Stack, endpoint: Endpoint, n = 1, timeout = 15_000): Promise<void> {
  const target = stack.counts()[endpoint] + n;
  return expect
    .poll(() => stack.counts()[endpoint], { message: `${n} more ${endpoint} answers`, timeout })
    .toBeGreaterThanOrEqual(target);
}

/** Empties the field (the recommendations come back), then types the query. */
export async function search(page: Page, query: string): Promise<void> {
  const field = byTestId(page, 'search-field');
  await field.click();
  await field.fill('');
  await expect(byTestId(page, 'recommendations')).toBeVisible();
  await field.fill(query);
}

export const rowNames = (page: Page) => byTestId(page, 'user-row-name').allInnerTexts();

/** Waits until the result rows are exactly these names, in this order. */
export async function expectRows(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => rowNames(page), { message: 'the result rows' }).toEqual(names);
}

/** Searches the account's own name and taps its row. */
export async function openProfile(page: Page, account: SeedAccount): Promise<void> {
  await search(page, account.username);
  const row = byTestId(page, 'user-row').filter({
    has: byTestId(page, 'user-row-name').getByText(account.username, { exact: true }),
  });
  await row.first().click();
}

/** Back from the profile to the search page through the profile's own control. */
export async function backToSearch(page: Page): Promise<void> {
  await byTestId(page, 'profile-back').click();
  await expect(byTestId(page, 'search-field')).toBeVisible();
}

/** Tiles whose preview image has loaded with real pixels. */
export function loadedTiles(page: Page): Promise<number> {
  return page.$$eval(
    '[data-testid="story-tile"] img',
    (imgs) =>
      imgs.filter(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ).length,
  );
}

export async function expectLoadedTiles(page: Page, n: number): Promise<void> {
  await expect
    .poll(() => loadedTiles(page), { message: 'tiles with their previews loaded' })
    .toBe(n);
}

/** The message bar's text once it shows one of these (read in the same step as the check). */
export async function snackbarText(page: Page, texts: string[]): Promise<string> {
  const handle = await page.waitForFunction(
    (want) => {
      const el = document.querySelector('[data-testid="snackbar"]') as HTMLElement | null;
      return el && want.includes(el.innerText) ? el.innerText : null;
    },
    texts,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as string;
}
