// Pictures, story previews, story contents and saves while the service's media misbehave: the
// placeholder picture, the unavailable card and text, the failure message after a save, and all of
// it working again once the fault is gone. Each cell starts its own app, so no image is cached.
import type { Page } from '@playwright/test';

import en from '../../lib/lang/en.json';
import {
  backToSearch,
  byTestId,
  expect,
  expectLoadedTiles,
  loadedTiles,
  openProfile,
  search,
  snackbarText,
  startApp,
  test,
} from '../faultsKit';
import type { AppPage } from '../fixtures';
import { plainAccounts, type SeedAccount } from '../seed';

/** Accounts that open on an image story and have a video story right after it (the failing cells). */
const imageThenVideo = plainAccounts.filter(
  (a) => a.stories[0].type === 'image' && a.stories[1]?.type === 'video',
);
/** Other accounts that open on an image story (the working checks). */
const imageFirst = plainAccounts.filter(
  (a) => a.stories[0].type === 'image' && !imageThenVideo.includes(a),
);
const failingPool = [...imageThenVideo];
/**
 * The next failing account whose picture the app has not drawn yet: a recommended card's picture
 * stays in the image cache and would show in the profile header in spite of the fault.
 */
async function nextFailing(page: Page): Promise<SeedAccount> {
  await expect(byTestId(page, 'recommendations-loading')).toHaveCount(0, { timeout: 30_000 });
  // The pages out of sight are drawn just after the first card: every page's card is read.
  const pages = await page.locator('[data-testid^="__CAROUSEL_ITEM_"]').count();
  await expect(byTestId(page, 'recommended-card')).toHaveCount(pages);
  const cards = await byTestId(page, 'recommended-card').allInnerTexts();
  const i = failingPool.findIndex((a) => !cards.some((text) => text.includes(a.username)));
  expect(i, 'no account left whose picture was not drawn').toBeGreaterThanOrEqual(0);
  return failingPool.splice(i, 1)[0];
}
const workingPool = [...imageFirst];
const files = (a: SeedAccount) => a.stories.flatMap((st) => [st.preview, st.content]);
/** The next working account; none of its story files is one of `avoid`'s, so none is cached for it. */
function nextWorking(avoid?: SeedAccount): SeedAccount {
  const taken = new Set(avoid ? files(avoid) : []);
  const i = workingPool.findIndex((a) => !files(a).some((f) => taken.has(f)));
  expect(i, 'no working account left with files of its own').toBeGreaterThanOrEqual(0);
  return workingPool.splice(i, 1)[0];
}

test.beforeAll(() => {
  expect(
    imageThenVideo.length >= 4 && imageFirst.length >= 8,
    'the seed needs accounts that open on an image',
  ).toBeTruthy();
});

const PLACEHOLDER = 'img[src*="/images/user."]';

async function rowShowsPlaceholder(page: Page, account: SeedAccount): Promise<void> {
  const row = byTestId(page, 'user-row').filter({
    has: byTestId(page, 'user-row-name').getByText(account.username, { exact: true }),
  });
  await row.first().locator(PLACEHOLDER).waitFor({ state: 'attached', timeout: 15_000 });
}

async function openViewerOnFirstTile(page: Page): Promise<void> {
  await byTestId(page, 'story-tile').first().click();
  await byTestId(page, 'story-viewer').first().waitFor();
  await byTestId(page, 'story-username').waitFor();
}

async function closeViewer(page: Page): Promise<void> {
  await byTestId(page, 'story-close').click();
  await byTestId(page, 'profile-header').waitFor();
}

/** Saves the current story and gives the message it ends with, not one still up from before. */
async function save(page: Page): Promise<string> {
  await byTestId(page, 'snackbar').waitFor({ state: 'detached', timeout: 15_000 });
  await byTestId(page, 'story-download').or(byTestId(page, 'story-download-ads')).first().click();
  return snackbarText(page, [en.story_downloaded, en.downloading_failed, en.internet_error]);
}

/**
 * With the media failing: placeholders for pictures, the unavailable card on every tile, the
 * unavailable text in the viewer (image: button kept; video: banner and button gone), and a save
 * that ends in the failure message (the service itself still answers, so the app is online).
 */
async function expectMediaFailing(app: AppPage, account: SeedAccount): Promise<void> {
  const { page } = app;
  await search(page, account.username);
  await rowShowsPlaceholder(page, account);
  await byTestId(page, 'user-row').first().click();
  await byTestId(page, 'profile-header').waitFor({ timeout: 15_000 });
  await byTestId(page, 'profile-header')
    .locator(PLACEHOLDER)
    .waitFor({ state: 'attached', timeout: 15_000 });
  await page.waitForFunction(
    ([n, text]) =>
      [...document.querySelectorAll('[data-testid="story-tile"]')].filter((t) =>
        (t as HTMLElement).innerText.includes(text as string),
      ).length === n,
    [account.stories.length, en.story_unavailable] as const,
    { timeout: 15_000 },
  );
  expect(await loadedTiles(page)).toBe(0);

  await openViewerOnFirstTile(page);
  await byTestId(page, 'story-unavailable').waitFor({ timeout: 15_000 });
  await byTestId(page, 'anonymous-banner').waitFor();
  expect(await save(page)).toBe(en.downloading_failed);
  expect(
    app.events().some((e) => e.startsWith('Story View: Downloading Failed')),
    'the failure is reported while online',
  ).toBeTruthy();

  // Forward to the video story: its failure marks it, so the banner and the save button go.
  await byTestId(page, 'story-area').click({ position: { x: 380, y: 400 } });
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="anonymous-banner"]'),
    null,
    { timeout: 15_000 },
  );
  await byTestId(page, 'story-unavailable').waitFor();
  expect(await byTestId(page, 'story-download').count()).toBe(0);
  await closeViewer(page);
  await backToSearch(page);
}

/** Pictures, previews, contents and saves all work. */
async function expectMediaWorking(app: AppPage, account: SeedAccount): Promise<void> {
  const { page } = app;
  await openProfile(page, account);
  await byTestId(page, 'profile-header').waitFor({ timeout: 15_000 });
  await expectLoadedTiles(page, account.stories.length);
  expect(await byTestId(page, 'profile-header').locator(PLACEHOLDER).count()).toBe(0);
  await openViewerOnFirstTile(page);
  await page.waitForFunction(
    () => {
      const img = document.querySelector(
        '[data-testid="story-content"] img',
      ) as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 15_000 },
  );
  expect(await byTestId(page, 'story-unavailable').count()).toBe(0);
  expect(await save(page)).toBe(en.story_downloaded);
  await byTestId(page, 'story-downloaded').waitFor();
  await closeViewer(page);
  await backToSearch(page);
}

const failingCells = [
  { fault: 'status:500', when: 'in use' },
  { fault: 'cut', when: 'in use' },
  { fault: 'down', when: 'in use (an outage, then its recovery)' },
  { fault: 'down', when: 'from the start' },
];

test.describe('media failing', () => {
  for (const cell of failingCells) {
    test(`media ${cell.fault} ${cell.when}: placeholders, unavailable card and text, "${en.downloading_failed}"; all loads again afterwards`, async ({
      app,
      stack,
    }) => {
      const atStart = cell.when === 'from the start';
      if (atStart) stack.setFault({ endpoint: 'media', fault: cell.fault });
      await startApp(app);
      const failing = await nextFailing(app.page);
      if (!atStart) {
        // In use first, with story files the failing account does not share.
        await expectMediaWorking(app, nextWorking(failing));
        stack.setFault({ endpoint: 'media', fault: cell.fault });
      }
      await expectMediaFailing(app, failing);
      stack.resetFaults();
      await expectMediaWorking(app, nextWorking());
    });
  }
});

test.describe('media slow', () => {
  test('media delay:3000: previews and contents arrive late but whole, and a save waits with its indicator, then succeeds', async ({
    app,
    page,
    stack,
  }) => {
    await startApp(app);
    const account = nextWorking();
    stack.setFault({ endpoint: 'media', fault: 'delay:3000' });
    await openProfile(page, account);
    await byTestId(page, 'profile-header').waitFor();
    expect(await loadedTiles(page)).toBe(0);
    await expectLoadedTiles(page, account.stories.length);
    expect(await byTestId(page, 'story-tile').getByText(en.story_unavailable).count()).toBe(0);
    await openViewerOnFirstTile(page);
    await byTestId(page, 'story-download').or(byTestId(page, 'story-download-ads')).first().click();
    await byTestId(page, 'story-downloading').waitFor();
    expect(
      await snackbarText(page, [en.story_downloaded, en.downloading_failed, en.internet_error]),
    ).toBe(en.story_downloaded);
    stack.resetFaults();
    await closeViewer(page);
    await backToSearch(page);
    await expectMediaWorking(app, nextWorking());
  });
});
