// Pull to refresh on the profile screen: a drag down from the top of the grid asks for the header
// and the first page again; the grid stays as it was until both have come, and a failure says so.
import type { Page, Route } from '@playwright/test';

import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import tr from '../../lib/lang/tr.json';
import { byTestId, expect, openProfile, snackbarText, startApp, test } from '../faultsKit';
import type { AppPage } from '../fixtures';
import { seed, type SeedAccount } from '../seed';

/** Two pages of stories, the second short. */
const twoPages = seed.find((a) => !a.isPrivate && a.stories.length > 8 && a.stories.length < 16)!;

/** A finger put on the screen and dragged down by `by` pixels, then lifted. */
async function pull(app: AppPage, page: Page, by = 200) {
  const cdp = await app.context.newCDPSession(page);
  const x = 195;
  const y = 260;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= by; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + dy }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const expectStoriesLoaded = (page: Page, n: number) =>
  expect(byTestId(page, 'story-tile').first()).toHaveAttribute(
    'aria-label',
    // "Story 1 of 8" in every language ends with the count loaded so far.
    new RegExp(`\\D${n}$`),
  );

/** Holds the page's next request to the endpoint until the flow lets it go on. */
async function holdNext(page: Page, endpoint: string) {
  let held: Route | null = null;
  let taken = false;
  await page.route(`**/api/instagram/${endpoint}?*`, async (route) => {
    if (taken) return route.continue();
    taken = true;
    held = route;
  });
  return {
    isHeld: () => held !== null,
    async release() {
      await expect.poll(() => held !== null).toBe(true);
      await held!.continue();
    },
  };
}

async function openTwoPages(app: AppPage, prefs: Record<string, string> = {}) {
  const page = await startApp(app, { prefs });
  await openProfile(page, twoPages);
  await expectStoriesLoaded(page, 8);
  return page;
}

/** Requests the page sent for the account's profile and its stories' first page. */
function countRequests(page: Page, account: SeedAccount) {
  const sent = { profile: 0, firstPage: 0 };
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/getProfile') && u.searchParams.get('username') === account.username)
      sent.profile++;
    if (u.pathname.endsWith('/getStoryList') && u.searchParams.get('page') === '1')
      sent.firstPage++;
  });
  return sent;
}

test.beforeAll(() => {
  expect(twoPages, 'the seed needs an account with a short second page').toBeTruthy();
});

test('a pull asks for the header and the first page again; the grid stays until they come', async ({
  app,
}) => {
  const page = await openTwoPages(app);
  // Both pages, so the refresh's return to the first page shows.
  await byTestId(page, 'story-grid').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expectStoriesLoaded(page, twoPages.stories.length);
  await byTestId(page, 'story-grid').evaluate((el) => (el.scrollTop = 0));

  const sent = countRequests(page, twoPages);
  const firstPage = await holdNext(page, 'getStoryList');
  await pull(app, page);
  await expect(byTestId(page, 'profile-refreshing')).toBeVisible();
  await expect(byTestId(page, 'profile-refreshing')).toHaveAttribute(
    'aria-label',
    en.a11y_refreshing,
  );
  await expect.poll(() => firstPage.isHeld()).toBe(true);
  expect(sent).toEqual({ profile: 1, firstPage: 1 });
  // While the first page is on its way, everything shown stays where it was.
  await expectStoriesLoaded(page, twoPages.stories.length);
  await expect(byTestId(page, 'profile-header')).toBeVisible();
  await expect(byTestId(page, 'stories-loading')).toHaveCount(0);
  await app.screenshot('profile-refreshing');

  await firstPage.release();
  await expect(byTestId(page, 'profile-refreshing')).toHaveCount(0);
  await expectStoriesLoaded(page, 8);
  await expect(byTestId(page, 'snackbar')).toHaveCount(0);
  // Paging goes on from the new first page.
  await byTestId(page, 'story-grid').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expectStoriesLoaded(page, twoPages.stories.length);
});

test('a short drag, or one that starts away from the top, refreshes nothing', async ({ app }) => {
  const page = await openTwoPages(app);
  const sent = countRequests(page, twoPages);
  await pull(app, page, 60);
  await byTestId(page, 'story-grid').evaluate((el) => (el.scrollTop = 120));
  await expect.poll(() => byTestId(page, 'story-grid').evaluate((el) => el.scrollTop)).toBe(120);
  await pull(app, page);
  // Then a pull from the top: it alone asked for anything.
  await byTestId(page, 'story-grid').evaluate((el) => (el.scrollTop = 0));
  await pull(app, page);
  await expect.poll(() => sent).toEqual({ profile: 1, firstPage: 1 });
  await expect(byTestId(page, 'profile-refreshing')).toHaveCount(0);
  expect(sent).toEqual({ profile: 1, firstPage: 1 });
});

for (const [endpoint, what] of [
  ['getProfile', 'the header'],
  ['getStoryList', 'the first page'],
] as const) {
  test(`${what} failing keeps what was shown and says so; the next pull works`, async ({
    app,
    stack,
  }) => {
    const page = await openTwoPages(app);
    stack.setFault({ endpoint, fault: 'status:500', count: 1 });
    await pull(app, page);
    expect(await snackbarText(page, [en.internet_error])).toBe(en.internet_error);
    await expect(byTestId(page, 'profile-refreshing')).toHaveCount(0);
    await expectStoriesLoaded(page, 8);
    await expect(byTestId(page, 'profile-username')).toHaveText(twoPages.username);

    const sent = countRequests(page, twoPages);
    await pull(app, page);
    await expect.poll(() => sent).toEqual({ profile: 1, firstPage: 1 });
    await expect(byTestId(page, 'profile-refreshing')).toHaveCount(0);
    await expectStoriesLoaded(page, 8);
  });
}

for (const [code, table] of [
  ['ru', ru],
  ['tr', tr],
] as const) {
  test(`in ${code} at 320 px: the indicator's label and the failure message`, async ({
    app,
    page,
    stack,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openTwoPages(app, { languageCode: code });
    const firstPage = await holdNext(page, 'getStoryList');
    await pull(app, page, 160);
    await expect(byTestId(page, 'profile-refreshing')).toHaveAttribute(
      'aria-label',
      table.a11y_refreshing,
    );
    await app.screenshot(`profile-refreshing-${code}-320`);
    await firstPage.release();
    await expect(byTestId(page, 'profile-refreshing')).toHaveCount(0);

    stack.setFault({ endpoint: 'getProfile', fault: 'status:500', count: 1 });
    await pull(app, page, 160);
    expect(await snackbarText(page, [table.internet_error])).toBe(table.internet_error);
    const bar = (await byTestId(page, 'snackbar').boundingBox())!;
    expect(bar.x + bar.width).toBeLessThanOrEqual(320);
    await app.screenshot(`profile-refresh-failed-${code}-320`);
  });
}
