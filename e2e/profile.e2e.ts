// Opening profiles from the search page, paging through their stories, the tabs, the favourite heart
// and the way back, as a person would use them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../lib/lang/en.json';
import { formattedNumber } from '../src/utils/formattedNumber';
import { byTestId, launchBrowser, openApp, setFault, resetFaults, type AppPage, type BrowserHandle, type Stack, startStack } from './harness';

// Accounts are picked from the seed by what they are, not by name.
interface SeedStory {
  preview: string;
}
interface SeedAccount {
  id: number;
  username: string;
  search_username?: string;
  biography: string;
  followers: number;
  following: number;
  private: boolean;
  stories: SeedStory[];
}
const seed: SeedAccount[] = JSON.parse(
  readFileSync(join(__dirname, '..', 'profile-service', 'data', 'accounts.json'), 'utf8'),
).accounts;
const publicAccounts = seed.filter((a) => !a.private);
/** The public account with the most stories: several pages of 8. */
const paged = [...publicAccounts].sort((a, b) => b.stories.length - a.stories.length)[0];
/** A public account without current stories. */
const noStories = publicAccounts.find((a) => a.stories.length === 0)!;
/** An account with a preview file that is missing on purpose. */
const deadPreview = publicAccounts.find((a) => a.stories.some((s) => s.preview.includes('gone')))!;
/** Another account, already a favourite, so "first in the list" means something. */
const earlierFavourite = publicAccounts.find(
  (a) => a.stories.length > 0 && a !== paged && a !== deadPreview && /^[a-z._]+$/.test(a.username),
)!;

/** An account the search lists under a name that differs from its profile's in letter case. */
const otherCase = publicAccounts.find((a) => a.search_username && a.search_username !== a.username && a.stories.length > 0);

const PAGE = 8;
const AFTER_SPLASH = { timeout: 15_000 };

let stack: Stack;
let browser: BrowserHandle;

before(async () => {
  assert.ok(paged.stories.length > 3 * PAGE, 'the seed needs an account with several pages');
  assert.ok(noStories && deadPreview && earlierFavourite);
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

function favouritesText(accounts: SeedAccount[]): string {
  return '[' + accounts.map((a) => `{"id":${a.id},"username":${JSON.stringify(a.username)},"picture":""}`).join(',') + ']';
}

async function start(favourites: SeedAccount[] = []): Promise<AppPage> {
  const app = await openApp(stack, browser, {
    prefs: { isFirstRun: false, userFavourites: favouritesText(favourites) },
  });
  await byTestId(app.page, 'search-field').waitFor(AFTER_SPLASH);
  return app;
}

/** Types the name into the search field and taps its result row. */
async function openFromSearch(page: Page, username: string): Promise<void> {
  const field = byTestId(page, 'search-field');
  await field.click();
  await field.fill(username);
  const row = byTestId(page, 'user-row').filter({ has: byTestId(page, 'user-row-name').getByText(username, { exact: true }) });
  await row.first().click({ timeout: 10_000 });
}

/** Position (from 1) → preview address of every tile in the page now. */
async function tilesShown(page: Page): Promise<Map<number, string>> {
  const entries = await page.$$eval('[data-testid="story-tile"]', (tiles) =>
    tiles.map((t) => [t.getAttribute('aria-label') ?? '', t.querySelector('img')?.getAttribute('src') ?? ''] as const),
  );
  const out = new Map<number, string>();
  for (const [label, src] of entries) {
    const m = /^Story (\d+) of (\d+)$/.exec(label);
    assert.ok(m, `tile label "${label}"`);
    assert.ok(!out.has(Number(m[1])), `tile ${m[1]} shown twice`);
    out.set(Number(m[1]), src);
  }
  return out;
}

async function storiesLoaded(page: Page): Promise<number> {
  const label = await byTestId(page, 'story-tile').first().getAttribute('aria-label');
  return Number(/of (\d+)$/.exec(label ?? '')?.[1] ?? 0);
}

/** Turns the wheel over the grid far enough to reach its very end, where the scroll comes to rest. */
async function scrollToEnd(page: Page): Promise<void> {
  const height = await byTestId(page, 'story-grid').evaluate((el) => el.scrollHeight);
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, height);
}

const scrollTop = (page: Page) => byTestId(page, 'story-grid').evaluate((el) => el.scrollTop);

describe('a profile opened from the search page', () => {
  test('indicator, header, pages up to the media count, tabs, heart and back', async () => {
    const app = await start([earlierFavourite]);
    const { page } = app;
    try {
      await openFromSearch(page, paged.username);
      // The poll waits a second before it asks: the indicator is there first, alone.
      await byTestId(page, 'profile-loading').waitFor();
      assert.equal(await byTestId(page, 'profile-back').count(), 0);
      await app.screenshot('profile-loading');

      await byTestId(page, 'profile-header').waitFor({ timeout: 10_000 });
      assert.equal(await byTestId(page, 'profile-loading').count(), 0);
      assert.equal(await byTestId(page, 'profile-username').innerText(), paged.username);
      assert.equal(await byTestId(page, 'profile-biography').innerText(), paged.biography);
      assert.match(await byTestId(page, 'profile-followers').innerText(), new RegExp(`^${formattedNumber(paged.followers).replace('+', '\\+')}\\s*${en.followers}$`));
      assert.match(await byTestId(page, 'profile-following').innerText(), new RegExp(`^${formattedNumber(paged.following)}\\s*${en.following}$`));
      assert.equal(await byTestId(page, 'profile-tab-stories').getAttribute('aria-selected'), 'true');
      assert.equal(await byTestId(page, 'story-tile').count(), PAGE);
      assert.equal(await storiesLoaded(page), PAGE);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="story-tile"] img')].every((i) => (i as HTMLImageElement).complete),
      );
      await app.screenshot('profile-full');

      // Scroll to the end again and again: each end brings the next page, until the media count.
      const seen = new Map<number, string>();
      const collect = async () => {
        for (const [k, v] of await tilesShown(page)) {
          if (seen.has(k)) assert.equal(seen.get(k), v, `tile ${k} changed its story`);
          seen.set(k, v);
        }
      };
      await collect();
      for (let loaded = PAGE; loaded < paged.stories.length; ) {
        await scrollToEnd(page);
        const expected = Math.min(loaded + PAGE, paged.stories.length);
        await page.waitForFunction(
          (n) => document.querySelector('[data-testid="story-tile"]')?.getAttribute('aria-label')?.endsWith(`of ${n}`),
          expected,
          { timeout: 10_000 },
        );
        loaded = expected;
        await collect();
      }
      // One more end at the last page asks for nothing more.
      await scrollToEnd(page);
      await page.waitForTimeout(600);
      await collect();
      assert.equal(await storiesLoaded(page), paged.stories.length);
      assert.equal(stack.service.control.counts.getStoryList, Math.ceil(paged.stories.length / PAGE));
      const scrolls = app.events().filter((e) => e === 'Profile Screen: Scrolling Stories').length;
      assert.ok(scrolls >= Math.ceil(paged.stories.length / PAGE), `scroll events: ${scrolls}`);
      // Every position holds its own story, in the service's order: no page came twice.
      assert.deepEqual([...seen.keys()].sort((a, b) => a - b), paged.stories.map((_, i) => i + 1));
      for (const [i, src] of seen) {
        assert.ok(src.endsWith('/' + paged.stories[i - 1].preview), `tile ${i}: ${src}`);
      }

      // To the posts page and back: the grid is where it was.
      await page.waitForTimeout(300);
      const before = await scrollTop(page);
      assert.ok(before > 1000, `grid offset ${before}`);
      await byTestId(page, 'scroll-to-top').waitFor();
      await app.screenshot('profile-scrolled');
      await byTestId(page, 'profile-tab-posts').click();
      await page.getByText(en.posts_unavailable).waitFor();
      assert.equal(await byTestId(page, 'story-tile').count(), 0);
      await app.screenshot('profile-posts');
      await byTestId(page, 'profile-tab-stories').click();
      await byTestId(page, 'story-grid').waitFor();
      await page.waitForFunction(
        (y) => {
          const el = document.querySelector('[data-testid="story-grid"]');
          return !!el && Math.abs(el.scrollTop - y) < 2;
        },
        before,
        { timeout: 5_000 },
      );
      assert.equal(await storiesLoaded(page), paged.stories.length);

      // The scroll-to-top button takes the screen back up.
      await byTestId(page, 'scroll-to-top').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="story-grid"]')?.scrollTop === 0);
      await byTestId(page, 'scroll-to-top').waitFor({ state: 'detached' });

      // The heart makes it a favourite; the profile's own back control returns to the search page.
      const heart = byTestId(page, 'profile-heart');
      assert.equal(await heart.getAttribute('aria-checked'), 'false');
      await heart.click();
      await page.waitForFunction(() => document.querySelector('[data-testid="profile-heart"]')?.getAttribute('aria-checked') === 'true');
      assert.ok(app.events().includes('Favourites: Add User'));
      await byTestId(page, 'profile-back').click();
      await byTestId(page, 'search-field').waitFor();
      assert.equal(await byTestId(page, 'profile-header').count(), 0);

      await byTestId(page, 'tab-favourites').click();
      await byTestId(page, 'favourites').waitFor();
      const names = await byTestId(page, 'user-row-name').allInnerTexts();
      assert.deepEqual(names.slice(0, 2), [paged.username, earlierFavourite.username]);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  test('a profile without stories shows its header over an empty grid', async () => {
    const app = await start();
    const { page } = app;
    try {
      await openFromSearch(page, noStories.username);
      await byTestId(page, 'profile-header').waitFor({ timeout: 10_000 });
      await byTestId(page, 'story-grid').waitFor();
      assert.equal(await byTestId(page, 'story-tile').count(), 0);
      assert.equal(await byTestId(page, 'stories-loading').count(), 0);
      assert.equal(await byTestId(page, 'profile-username').innerText(), noStories.username);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  test('a first page that fails leaves the header with an empty grid, not an endless indicator', async () => {
    const app = await start();
    const { page } = app;
    try {
      setFault(stack, { endpoint: 'getStoryList', fault: 'status:500', count: 1 });
      await openFromSearch(page, earlierFavourite.username);
      await byTestId(page, 'profile-header').waitFor({ timeout: 10_000 });
      await byTestId(page, 'story-grid').waitFor();
      assert.equal(await byTestId(page, 'story-tile').count(), 0);
      assert.equal(await byTestId(page, 'stories-loading').count(), 0);
      app.assertClean();
    } finally {
      resetFaults(stack);
      await app.close();
    }
  });

  test('a result whose name differs in letter case from its profile opens once, with no fetch loop', async (t) => {
    if (!otherCase) return t.skip('the seed has no such account');
    const app = await start();
    const { page } = app;
    try {
      await openFromSearch(page, otherCase.search_username!);
      await byTestId(page, 'story-grid').waitFor({ timeout: 10_000 });
      assert.equal(await byTestId(page, 'profile-username').innerText(), otherCase.username);
      const counts = { ...stack.service.control.counts };
      // Long enough for two more polls, were the screen to start the model again.
      await page.waitForTimeout(2500);
      assert.equal(stack.service.control.counts.getProfile, counts.getProfile);
      assert.equal(stack.service.control.counts.getStoryList, counts.getStoryList);
      assert.equal(await byTestId(page, 'story-tile').count(), otherCase.stories.length);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  test('a tile whose preview is gone shows the unavailable card and still opens the viewer', async () => {
    const app = await start();
    const { page } = app;
    try {
      await openFromSearch(page, deadPreview.username);
      await byTestId(page, 'story-grid').waitFor({ timeout: 10_000 });
      const dead = deadPreview.stories.findIndex((s) => s.preview.includes('gone'));
      const tile = byTestId(page, 'story-tile').nth(dead);
      await tile.getByText(en.story_unavailable).waitFor();
      await app.screenshot('profile-unavailable-tile');
      await tile.click();
      await byTestId(page, 'story-viewer').waitFor();
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
