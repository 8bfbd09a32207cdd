// Opening profiles from the search page, paging through their stories, the tabs, the favourite heart
// and the way back, as a person would use them.
import type { Page } from '@playwright/test';

import en from '../../lib/lang/en.json';
import { formattedNumber } from '../../src/utils/formattedNumber';
import { byTestId, expect, test, type AppPage } from '../fixtures';
import { favouritesText, noStories, paged, publicAccounts, type SeedAccount } from '../seed';

// Accounts are picked from the seed by what they are, not by name.
/** An account with a preview file that is missing on purpose. */
const deadPreview = publicAccounts.find((a) => a.stories.some((s) => s.preview.includes('gone')))!;
/** Another account, already a favourite, so "first in the list" means something. */
const earlierFavourite = publicAccounts.find(
  (a) => a.stories.length > 0 && a !== paged && a !== deadPreview && /^[a-z._]+$/.test(a.username),
)!;

/** An account the search lists under a name that differs from its profile's in letter case. */
const otherCase = publicAccounts.find(
  (a) => a.searchUsername && a.searchUsername !== a.username && a.stories.length > 0,
);

const PAGE = 8;

test.beforeAll(() => {
  expect(paged.stories.length, 'the seed needs an account with several pages').toBeGreaterThan(
    3 * PAGE,
  );
  expect(noStories && deadPreview && earlierFavourite).toBeTruthy();
});

async function start(app: AppPage, favourites: SeedAccount[] = []): Promise<Page> {
  const page = await app.open({
    prefs: { isFirstRun: false, userFavourites: favouritesText(favourites) },
  });
  await expect(byTestId(page, 'search-field')).toBeVisible();
  return page;
}

/** Types the name into the search field and taps its result row. */
async function openFromSearch(page: Page, username: string): Promise<void> {
  const field = byTestId(page, 'search-field');
  await field.click();
  await field.fill(username);
  const row = byTestId(page, 'user-row').filter({
    has: byTestId(page, 'user-row-name').getByText(username, { exact: true }),
  });
  await row.first().click();
}

/** Position (from 1) → preview address of every tile in the page now. */
async function tilesShown(page: Page): Promise<Map<number, string>> {
  const entries = await page.$$eval('[data-testid="story-tile"]', (tiles) =>
    tiles.map(
      (t) =>
        [
          t.getAttribute('aria-label') ?? '',
          t.querySelector('img')?.getAttribute('src') ?? '',
        ] as const,
    ),
  );
  const out = new Map<number, string>();
  for (const [label, src] of entries) {
    const m = /^Story (\d+) of (\d+)$/.exec(label);
    expect(m, `tile label "${label}"`).toBeTruthy();
    expect(out.has(Number(m![1])), `tile ${m![1]} shown twice`).toBe(false);
    out.set(Number(m![1]), src);
  }
  return out;
}

async function storiesLoaded(page: Page): Promise<number> {
  const label = await byTestId(page, 'story-tile').first().getAttribute('aria-label');
  return Number(/of (\d+)$/.exec(label ?? '')?.[1] ?? 0);
}

const expectStoriesLoaded = (page: Page, n: number) =>
  expect(byTestId(page, 'story-tile').first()).toHaveAttribute(
    'aria-label',
    new RegExp(` of ${n}$`),
  );

/** Turns the wheel over the grid far enough to reach its very end, where the scroll comes to rest. */
async function scrollToEnd(page: Page): Promise<void> {
  const height = await byTestId(page, 'story-grid').evaluate((el) => el.scrollHeight);
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, height);
}

/**
 * Moves the grid in one jump (to an offset, or so that an element of it is in view) and resolves
 * once the browser has ended that scroll: a single scroll event, which the app has seen by then.
 * Resolves with the grid's offset.
 */
async function jumpGrid(page: Page, to: number | 'end' | { intoView: string }): Promise<number> {
  return byTestId(page, 'story-grid').evaluate(async (el, target) => {
    const before = el.scrollTop;
    const ended = new Promise<void>((resolve) =>
      el.addEventListener('scrollend', () => resolve(), { once: true }),
    );
    if (target === 'end') el.scrollTop = el.scrollHeight;
    else if (typeof target === 'number') el.scrollTop = target;
    else
      el.querySelector(`[data-testid="${target.intoView}"]`)!.scrollIntoView({ block: 'nearest' });
    if (el.scrollTop !== before) await ended;
    return el.scrollTop;
  }, to);
}

const scrollTop = (page: Page) => byTestId(page, 'story-grid').evaluate((el) => el.scrollTop);

/** Waits until the grid is back at the offset (within a pixel). */
const expectGridAt = (page: Page, y: number) =>
  expect
    .poll(async () => Math.abs((await scrollTop(page)) - y), { message: `grid back at ${y}` })
    .toBeLessThan(2);

/** Whether the tab's whole box is on the screen. */
const tabOnScreen = (page: Page, tab: string) =>
  byTestId(page, tab).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  });

test.describe('a profile opened from the search page', () => {
  test('indicator, header, pages up to the media count, tabs, heart and back', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await start(app, [earlierFavourite]);
    const field = byTestId(page, 'search-field');
    await field.click();
    await field.fill(paged.username);
    const row = byTestId(page, 'user-row').filter({
      has: byTestId(page, 'user-row-name').getByText(paged.username, { exact: true }),
    });
    await expect(row.first()).toBeVisible();
    // The poll waits a second before it asks: the indicator is there first, with the way back, however slow
    // the machine, since the page's time stands still until the check is done.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await row.first().click();
    await expect(byTestId(page, 'profile-loading')).toBeVisible();
    await expect(byTestId(page, 'profile-back')).toBeVisible();
    await app.screenshot('profile-loading');
    await page.clock.resume();

    await expect(byTestId(page, 'profile-header')).toBeVisible();
    await expect(byTestId(page, 'profile-loading')).toHaveCount(0);
    await expect(byTestId(page, 'profile-username')).toHaveText(paged.username);
    await expect(byTestId(page, 'profile-biography')).toHaveText(paged.biography!);
    await expect(byTestId(page, 'profile-followers')).toHaveText(
      new RegExp(`^${formattedNumber(paged.followers).replace('+', '\\+')}\\s*${en.followers}$`),
    );
    await expect(byTestId(page, 'profile-following')).toHaveText(
      new RegExp(`^${formattedNumber(paged.following)}\\s*${en.following}$`),
    );
    await expect(byTestId(page, 'profile-tab-stories')).toHaveAttribute('aria-selected', 'true');
    await expect(byTestId(page, 'story-tile')).toHaveCount(PAGE);
    expect(await storiesLoaded(page)).toBe(PAGE);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="story-tile"] img')].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    await app.screenshot('profile-full');

    // Scroll to the end again and again: each end brings the next page, until the media count.
    const seen = new Map<number, string>();
    const collect = async () => {
      for (const [k, v] of await tilesShown(page)) {
        if (seen.has(k)) expect(seen.get(k), `tile ${k} changed its story`).toBe(v);
        seen.set(k, v);
      }
    };
    await collect();
    for (let loaded = PAGE; loaded < paged.stories.length;) {
      await scrollToEnd(page);
      const expected = Math.min(loaded + PAGE, paged.stories.length);
      await expectStoriesLoaded(page, expected);
      loaded = expected;
      await collect();
    }
    // One more end at the last page asks for nothing more: the app handles the end of a scroll
    // as it ends, so by the time the browser has ended it a request would have been sent.
    const pagesAsked = app.sent('getStoryList');
    await jumpGrid(page, 'end');
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await collect();
    expect(await storiesLoaded(page)).toBe(paged.stories.length);
    expect(app.sent('getStoryList')).toBe(pagesAsked);
    expect(pagesAsked).toBe(Math.ceil(paged.stories.length / PAGE));
    const scrolls = app.events().filter((e) => e === 'Profile Screen: Scrolling Stories').length;
    expect(scrolls, 'scroll events').toBeGreaterThanOrEqual(Math.ceil(paged.stories.length / PAGE));
    // Every position holds its own story, in the service's order: no page came twice.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(paged.stories.map((_, i) => i + 1));
    for (const [i, src] of seen) {
      expect(src.endsWith('/' + paged.stories[i - 1].preview), `tile ${i}: ${src}`).toBe(true);
    }

    // Deep in the grid the tabs have scrolled away: a person scrolls back until the posts tab
    // shows, taps it, and on coming back finds the grid where they left it.
    expect(await scrollTop(page)).toBeGreaterThan(1000);
    await expect(byTestId(page, 'scroll-to-top')).toBeVisible();
    await app.screenshot('profile-scrolled');
    expect(await tabOnScreen(page, 'profile-tab-posts')).toBe(false);
    const left = await jumpGrid(page, { intoView: 'profile-tab-posts' });
    expect(await tabOnScreen(page, 'profile-tab-posts')).toBe(true);
    expect(left, 'the grid still scrolled past its top').toBeGreaterThan(0);
    await byTestId(page, 'profile-tab-posts').click();
    await expect(page.getByText(en.posts_unavailable)).toBeVisible();
    await expect(byTestId(page, 'story-tile')).toHaveCount(0);
    await app.screenshot('profile-posts');
    await byTestId(page, 'profile-tab-stories').click();
    await expect(byTestId(page, 'story-grid')).toBeVisible();
    await expectGridAt(page, left);
    expect(await storiesLoaded(page)).toBe(paged.stories.length);

    // The scroll-to-top button takes the screen back up.
    await jumpGrid(page, 'end');
    await byTestId(page, 'scroll-to-top').click();
    await expect.poll(() => scrollTop(page)).toBe(0);
    await expect(byTestId(page, 'scroll-to-top')).toHaveCount(0);

    // The heart makes it a favourite; the profile's own back control returns to the search page.
    const heart = byTestId(page, 'profile-heart');
    await expect(heart).toHaveAttribute('aria-checked', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-checked', 'true');
    expect(app.events()).toContain('Favourites: Add User');
    await byTestId(page, 'profile-back').click();
    await expect(byTestId(page, 'search-field')).toBeVisible();
    await expect(byTestId(page, 'profile-header')).toHaveCount(0);

    await byTestId(page, 'tab-favourites').click();
    await expect(byTestId(page, 'favourites')).toBeVisible();
    const names = await byTestId(page, 'user-row-name').allInnerTexts();
    expect(names.slice(0, 2)).toEqual([paged.username, earlierFavourite.username]);
  });

  test('the grid comes back to its position after a tap on a tab that stayed on the screen', async ({
    app,
    page,
  }) => {
    await start(app);
    await openFromSearch(page, paged.username);
    await expect(byTestId(page, 'story-tile')).toHaveCount(PAGE);
    // A second page makes the grid tall enough to scroll with the tabs still in view.
    await scrollToEnd(page);
    await expectStoriesLoaded(page, 2 * PAGE);
    const tabsTop = await byTestId(page, 'story-grid').evaluate((grid) => {
      const tab = grid.querySelector('[data-testid="profile-tab-posts"]')!;
      return tab.getBoundingClientRect().top - grid.getBoundingClientRect().top + grid.scrollTop;
    });
    const target = Math.floor(tabsTop - 20);
    expect(target, 'the header leaves room to scroll with the tabs in view').toBeGreaterThan(100);
    const left = await jumpGrid(page, target);
    expect(left).toBe(target);
    expect(await tabOnScreen(page, 'profile-tab-posts')).toBe(true);
    // Past the button's threshold: the app has seen the offset the tap leaves behind.
    await expect(byTestId(page, 'scroll-to-top')).toBeVisible();

    await byTestId(page, 'profile-tab-posts').click();
    await expect(page.getByText(en.posts_unavailable)).toBeVisible();
    await byTestId(page, 'profile-tab-stories').click();
    await expect(byTestId(page, 'story-grid')).toBeVisible();
    await expectGridAt(page, left);
    // And once more, through the reels tab, from the restored position.
    await byTestId(page, 'profile-tab-reels').click();
    await expect(byTestId(page, 'story-tile')).toHaveCount(0);
    await byTestId(page, 'profile-tab-stories').click();
    await expectGridAt(page, left);
  });

  test('a profile without stories shows its header over an empty grid', async ({ app, page }) => {
    await start(app);
    await openFromSearch(page, noStories.username);
    await expect(byTestId(page, 'profile-header')).toBeVisible();
    await expect(byTestId(page, 'story-grid')).toBeVisible();
    await expect(byTestId(page, 'story-tile')).toHaveCount(0);
    await expect(byTestId(page, 'stories-loading')).toHaveCount(0);
    await expect(byTestId(page, 'profile-username')).toHaveText(noStories.username);
  });

  test('a first page that fails leaves the header over a could-not-load line, not an endless indicator or an empty grid', async ({
    app,
    page,
    stack,
  }) => {
    await start(app);
    stack.setFault({ endpoint: 'getStoryList', fault: 'status:500', count: 1 });
    await openFromSearch(page, earlierFavourite.username);
    await expect(byTestId(page, 'profile-header')).toBeVisible();
    await expect(byTestId(page, 'stories-failed')).toBeVisible();
    await expect(byTestId(page, 'stories-retry')).toBeVisible();
    await expect(byTestId(page, 'story-grid')).toHaveCount(0);
    await expect(byTestId(page, 'story-tile')).toHaveCount(0);
    await expect(byTestId(page, 'stories-loading')).toHaveCount(0);
  });

  test('a result whose name differs in letter case from its profile opens once, with no fetch loop', async ({
    app,
    page,
  }) => {
    test.skip(!otherCase, 'the seed has no such account');
    // The clock runs as usual until the check, which then moves it on at once.
    await page.clock.install();
    await start(app);
    await openFromSearch(page, otherCase!.searchUsername!);
    await expect(byTestId(page, 'story-grid')).toBeVisible();
    await expect(byTestId(page, 'profile-username')).toHaveText(otherCase!.username);
    await expect(byTestId(page, 'story-tile')).toHaveCount(otherCase!.stories.length);
    const asked = { profile: app.sent('getProfile'), stories: app.sent('getStoryList') };
    // Long enough for two more polls, were the screen to start the model again.
    await page.clock.runFor(2500);
    expect(app.sent('getProfile')).toBe(asked.profile);
    expect(app.sent('getStoryList')).toBe(asked.stories);
    await expect(byTestId(page, 'story-tile')).toHaveCount(otherCase!.stories.length);
  });

  test('a tile whose preview is gone shows the unavailable card and still opens the viewer', async ({
    app,
    page,
  }) => {
    await start(app);
    await openFromSearch(page, deadPreview.username);
    await expect(byTestId(page, 'story-grid')).toBeVisible();
    const dead = deadPreview.stories.findIndex((s) => s.preview.includes('gone'));
    const tile = byTestId(page, 'story-tile').nth(dead);
    await expect(tile.getByText(en.story_unavailable)).toBeVisible();
    await app.screenshot('profile-unavailable-tile');
    await tile.click();
    await expect(byTestId(page, 'story-viewer')).toBeVisible();
  });
});
