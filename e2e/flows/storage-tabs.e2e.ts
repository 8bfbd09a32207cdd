// Two tabs of the app over one browser store: what one tab stores, the other takes in. A heart in
// one shows in the other's favourites at once, and the views counted in both add up; nothing goes
// back after a reload. Also: a stored favourites list with one bad entry still shows the others.
import type { Page } from '@playwright/test';

import { byTestId, expect, storedPref, test, type AppPage } from '../fixtures';
import { favouriteEntry, listedAlone, paged, seed, type SeedAccount } from '../seed';

/** Public accounts with a few working stories, to count views on. */
const withStories = seed.filter(
  (a) =>
    /^[a-z][a-z0-9._]+$/.test(a.username) &&
    !a.searchUsername &&
    !a.isPrivate &&
    a.stories.length >= 3 &&
    a.stories.length <= 8 &&
    !a.stories.some((s) => `${s.content}${s.preview}`.includes('gone')),
);

const PREFS = { isFirstRun: false, languageCode: 'en' };
const rowNames = (page: Page) => byTestId(page, 'user-row-name').allTextContents();

test.beforeAll(() => {
  expect(
    listedAlone && withStories.length >= 2,
    'the seed lacks an account these flows need',
  ).toBeTruthy();
});

/** A second tab of the same browser, on the app, past the splash; its page errors fail the flow. */
async function secondTab(app: AppPage, origin: string): Promise<{ tab: Page; problems: string[] }> {
  const tab = await app.context.newPage();
  const problems: string[] = [];
  tab.on('pageerror', (e) => problems.push(e.message));
  await tab.goto(origin + '/');
  await expect(byTestId(tab, 'search-field')).toBeVisible();
  return { tab, problems };
}

async function searchFor(page: Page, name: string) {
  const field = byTestId(page, 'search-field');
  await field.click();
  await field.fill(name);
  const row = byTestId(page, 'user-row')
    .filter({ has: byTestId(page, 'user-row-name').getByText(name, { exact: true }) })
    .first();
  await expect(row).toBeVisible();
  return row;
}

/** Opens the account's stories and goes through `count` of them: each one newly shown is a view. */
async function viewStories(page: Page, account: SeedAccount, count: number) {
  await (await searchFor(page, account.username)).click();
  await byTestId(page, 'story-tile').first().click();
  await expect(byTestId(page, 'story-username')).toBeVisible();
  for (let i = 2; i <= count; i++) {
    await byTestId(page, 'story-area').click({ position: { x: 380, y: 400 } });
    await expect(byTestId(page, 'story-area')).toHaveAttribute(
      'aria-label',
      new RegExp(`^Story ${i} of`),
    );
  }
  await byTestId(page, 'story-close').click();
  await byTestId(page, 'profile-back').click();
  await expect(byTestId(page, 'search-field')).toBeVisible();
}

test.describe('two tabs', () => {
  test('a heart in one tab shows in the other tab at once, both ways, and stays over a reload', async ({
    app,
    page,
    stack,
  }) => {
    await app.open({ prefs: PREFS });
    await expect(byTestId(page, 'search-field')).toBeVisible();
    const { tab: other, problems } = await secondTab(app, stack.appOrigin);
    await byTestId(other, 'tab-favourites').click();
    await expect(byTestId(other, 'favourites')).toBeVisible();
    expect(await rowNames(other)).toEqual([]);

    const heart = (await searchFor(page, listedAlone.username)).locator(
      '[data-testid="user-row-heart"]',
    );
    await heart.click();
    await expect(heart).toHaveAttribute('aria-checked', 'true');
    // The other tab's favourites show it without a touch there.
    await expect.poll(() => rowNames(other)).toEqual([listedAlone.username]);
    await app.screenshot('two-tabs-first');
    await other.screenshot({ path: test.info().outputPath('two-tabs-second.png') });

    // Taken off in the other tab: gone there, and the first tab's heart follows.
    await byTestId(other, 'user-row-heart').first().click();
    await expect.poll(() => rowNames(other)).toEqual([]);
    await expect(heart).toHaveAttribute('aria-checked', 'false');

    // And on again from the first tab; a reload of either keeps it.
    await heart.click();
    await expect.poll(() => rowNames(other)).toEqual([listedAlone.username]);
    await other.reload();
    await byTestId(other, 'tab-favourites').click();
    await expect.poll(() => rowNames(other)).toEqual([listedAlone.username]);
    const stored = JSON.parse((await storedPref(page, 'userFavourites')) as string) as {
      username: string;
    }[];
    expect(stored.map((f) => f.username)).toEqual([listedAlone.username]);
    expect(problems).toEqual([]);
  });

  test('views counted in both tabs add up in the store, which never goes back', async ({
    app,
    page,
    stack,
  }) => {
    await app.open({ prefs: { ...PREFS, storiesViews: 10 } });
    await expect(byTestId(page, 'search-field')).toBeVisible();
    const { tab: other, problems } = await secondTab(app, stack.appOrigin);
    // Every views total either tab writes, in order.
    const written = async (p: Page) =>
      p.evaluate(() => (window as unknown as { __views: number[] }).__views ?? []);
    for (const p of [page, other]) {
      await p.evaluate(() => {
        const w = window as unknown as { __views: number[] };
        w.__views = [];
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === 'storiesViews') w.__views.push(Number(value));
          return set.call(this, key, value);
        };
      });
    }
    const [one, two] = withStories.filter((x) => x !== listedAlone);
    await viewStories(page, one, 2);
    await viewStories(other, two, 3);
    await viewStories(page, two, 2);
    await expect.poll(() => storedPref(page, 'storiesViews')).toBe(17);
    for (const p of [page, other]) {
      const totals = await written(p);
      expect(totals).toEqual([...totals].sort((a, b) => a - b));
    }
    await page.reload();
    await expect(byTestId(page, 'search-field')).toBeVisible();
    await app.waitForLine((l) => l.startsWith('DataManager:SavedUsers: '));
    expect(await storedPref(other, 'storiesViews')).toBe(17);
    expect(problems).toEqual([]);
  });
});

test.describe('two tabs counting at the same moment', () => {
  /** The account with the most stories, so both tabs can keep moving forward. */
  const longest = paged;
  // 26 views from none: all before the first interstitial, which comes with the 30th.
  const TAPS = 12;

  async function openViewer(page: Page) {
    await (await searchFor(page, longest.username)).click();
    await byTestId(page, 'story-tile').first().click();
    await expect(byTestId(page, 'story-area')).toHaveAttribute('aria-label', /^Story 1 of/);
  }

  async function forward(page: Page, to: number) {
    await byTestId(page, 'story-area').click({ position: { x: 380, y: 400 } });
    await expect(byTestId(page, 'story-area')).toHaveAttribute(
      'aria-label',
      new RegExp(`^Story ${to} of`),
    );
  }

  test('every view of both tabs reaches the store, also after both reload', async ({
    app,
    page,
    stack,
  }) => {
    expect(longest.stories.length).toBeGreaterThan(TAPS);
    await app.open({ prefs: PREFS });
    await expect(byTestId(page, 'search-field')).toBeVisible();
    const { tab: other, problems } = await secondTab(app, stack.appOrigin);
    await Promise.all([openViewer(page), openViewer(other)]);
    // The two tabs step forward together: each step counts a view in both at once.
    for (let i = 2; i <= TAPS + 1; i++) await Promise.all([forward(page, i), forward(other, i)]);
    const views = 2 * (TAPS + 1);
    await expect.poll(() => storedPref(page, 'storiesViews')).toBe(views);
    await expect.poll(() => storedPref(other, 'storiesViews')).toBe(views);
    for (const p of [page, other]) {
      await p.reload();
      await expect(byTestId(p, 'search-field')).toBeVisible();
    }
    await app.waitForLine((l) => l.startsWith('DataManager:SavedUsers: '));
    expect(await storedPref(page, 'storiesViews')).toBe(views);
    expect(problems).toEqual([]);
  });
});

test.describe('a stored favourites list with one bad entry', () => {
  test('shows the entries that read, and the next heart stores them with it, the original kept aside', async ({
    app,
    page,
  }) => {
    const [a, b] = withStories.filter((x) => x !== listedAlone);
    const raw = JSON.stringify(
      `[${favouriteEntry(a)},{"id":1.5,"username":"bad","picture":""},${favouriteEntry(b)}]`,
    );
    await app.open({ prefs: PREFS, rawStorage: { userFavourites: raw } });
    await byTestId(page, 'tab-favourites').click();
    await expect.poll(() => rowNames(page)).toEqual([a.username, b.username]);
    await app.screenshot('recovered-favourites');

    await byTestId(page, 'tab-search').click();
    await (
      await searchFor(page, listedAlone.username)
    )
      .locator('[data-testid="user-row-heart"]')
      .click();
    await expect
      .poll(async () =>
        (
          JSON.parse(((await storedPref(page, 'userFavourites')) as string) ?? '[]') as {
            username: string;
          }[]
        ).map((f) => f.username),
      )
      .toEqual([listedAlone.username, a.username, b.username]);
    expect(await page.evaluate(() => localStorage.getItem('userFavourites.unreadable'))).toBe(raw);
  });
});
