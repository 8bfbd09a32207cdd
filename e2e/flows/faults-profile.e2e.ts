// The profile screen while the profile service misbehaves: the profile lookup (which the screen's
// poll retries every second) and the story pages, each faulted in turn, at start and in the middle
// of use, and the screen working again once the fault is gone.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import {
  accountPicker,
  answered,
  backToSearch,
  byTestId,
  expect,
  openProfile,
  paged,
  plainAccounts,
  startApp,
  test,
  type SeedAccount,
} from '../faultsKit';
import type { AppPage, Stack } from '../fixtures';

const PAGE = 8;

/** A plain account whose biography is not ASCII, for the charset cell. */
const nonAsciiBio = plainAccounts.find(
  (a) => typeof a.biography === 'string' && /[^\x00-\x7f]/.test(a.biography),
)!;
/** A fresh pool for every test: its accounts never answered for another of its lookups. */
let nextAccount = accountPicker([nonAsciiBio]);
test.beforeEach(() => {
  nextAccount = accountPicker([nonAsciiBio]);
});

test.beforeAll(() => {
  assert.ok(nonAsciiBio, 'the seed needs a plain account with a non-ASCII biography');
  assert.ok(paged.stories.length > 3 * PAGE, 'the seed needs an account with several pages');
});

const tileCount = (page: Page) => byTestId(page, 'story-tile').count();

/**
 * Scrolls the grid to its very end until a story page has been asked for and answered; a scroll
 * that stops short of the end (layout still settling) is simply repeated.
 */
async function scrollToEndUntilAsked(page: Page, stack: Stack): Promise<void> {
  const before = stack.counts().getStoryList;
  await page.mouse.move(195, 600);
  await expect(async () => {
    // A wheel scrolls as a person does; the large step stops exactly at the end.
    await page.mouse.wheel(0, -120);
    await page.mouse.wheel(0, 20_000);
    await expect
      .poll(() => stack.counts().getStoryList, { timeout: 1_500 })
      .toBeGreaterThan(before);
  }, 'scrolling to the end of the grid asks for a page').toPass({ timeout: 20_000 });
}

/** The header of this account over all of its (one page of) stories, loaded once. */
async function expectProfile(page: Page, account: SeedAccount): Promise<void> {
  await byTestId(page, 'profile-header').waitFor();
  assert.equal(await byTestId(page, 'profile-username').innerText(), account.username);
  await expect(byTestId(page, 'story-tile')).toHaveCount(account.stories.length);
  assert.equal(await byTestId(page, 'profile-loading').count(), 0);
}

/**
 * The header over the could-not-load line and its retry, where the grid would be: what a failed
 * first page leaves (an empty grid would read as a profile without stories).
 */
async function expectHeaderWithoutStories(page: Page, account: SeedAccount): Promise<void> {
  await byTestId(page, 'profile-header').waitFor();
  assert.equal(await byTestId(page, 'profile-username').innerText(), account.username);
  await byTestId(page, 'stories-failed').waitFor();
  await expect(byTestId(page, 'stories-retry')).toBeVisible();
  assert.equal(await tileCount(page), 0);
  assert.equal(await byTestId(page, 'story-grid').count(), 0);
  assert.equal(await byTestId(page, 'stories-loading').count(), 0);
  assert.equal(await byTestId(page, 'profile-loading').count(), 0);
}

/** The indicator alone while lookups keep failing; two more failed lookups prove the poll goes on. */
async function expectIndicatorWhileLookupsFail(page: Page, stack: Stack): Promise<void> {
  await byTestId(page, 'profile-loading').waitFor();
  await answered(stack, 'getProfile', 2);
  assert.equal(await byTestId(page, 'profile-loading').count(), 1);
  assert.equal(await byTestId(page, 'profile-header').count(), 0);
  // The way back stays on screen while the lookups fail.
  assert.equal(await byTestId(page, 'profile-back').count(), 1);
}

/** Opening an account not seen before shows it with its stories. */
async function expectProfilesWork(page: Page): Promise<void> {
  const account = nextAccount();
  await openProfile(page, account);
  await expectProfile(page, account);
  await backToSearch(page);
}

const failing = ['status:500', 'malformed', 'cut', 'down'];
/** Bodies that arrive whole but do not read: an HTML page, the JSON null, one record of the wrong type. */
const unreadable = ['nonjson', 'null', 'badrecord'];

// The poll turns every failed lookup into "no profile yet" and asks again a second later.
const lookupCells: {
  fault: string;
  shows: string;
  clock?: boolean;
  check: (app: AppPage, stack: Stack) => Promise<void>;
}[] = [
  ...[...failing, 'badrecord'].map((fault) => ({
    fault,
    shows: 'the indicator alone until the fault is gone, then the profile',
    check: async ({ page }: AppPage, stack: Stack) => {
      const account = nextAccount();
      await openProfile(page, account);
      await expectIndicatorWhileLookupsFail(page, stack);
      stack.resetFaults();
      await expectProfile(page, account);
    },
  })),
  {
    fault: 'delay:3000',
    shows: 'the indicator, then the profile; overlapping lookups load its stories once',
    check: async ({ page }, stack) => {
      const account = nextAccount();
      const pagesBefore = stack.counts().getStoryList;
      await openProfile(page, account);
      await byTestId(page, 'profile-loading').waitFor();
      await expectProfile(page, account);
      // Several one-second ticks were in flight at once; still one first page, no doubled tiles.
      await answered(stack, 'getProfile', 2);
      assert.equal(await tileCount(page), account.stories.length);
      assert.equal(stack.counts().getStoryList - pagesBefore, 1);
    },
  },
  {
    fault: 'nocharset',
    shows: 'the profile with its biography read as UTF-8, fetched once',
    clock: true,
    check: async (app) => {
      const { page } = app;
      await openProfile(page, nonAsciiBio);
      await expectProfile(page, nonAsciiBio);
      assert.equal(await byTestId(page, 'profile-biography').innerText(), nonAsciiBio.biography!);
      const lookups = app.sent('getProfile');
      // Two more ticks of the poll, were it still running.
      await page.clock.runFor(2_500);
      assert.equal(
        app.sent('getProfile'),
        lookups,
        'the screen does not fetch the shown profile again',
      );
    },
  },
];

// A first page that fails leaves the header over a could-not-load line with a retry (the model has
// no error state, and an endless indicator would hide the profile that did arrive); once the fault
// is gone the retry brings the stories.
const pageCells: {
  fault: string;
  shows: string;
  check: (page: Page, stack: Stack) => Promise<void>;
}[] = [
  ...[...failing, ...unreadable].map((fault) => ({
    fault,
    shows:
      'the header over a could-not-load line; its retry brings the stories once the fault is gone',
    check: async (page: Page, stack: Stack) => {
      const account = nextAccount();
      await openProfile(page, account);
      await expectHeaderWithoutStories(page, account);
      stack.resetFaults();
      await byTestId(page, 'stories-retry').click();
      await expect(byTestId(page, 'story-tile')).toHaveCount(account.stories.length);
    },
  })),
  {
    fault: 'delay:3000',
    shows: 'an indicator, then the header with the stories',
    check: async (page: Page) => {
      const account = nextAccount();
      await openProfile(page, account);
      await byTestId(page, 'profile-loading')
        .or(byTestId(page, 'stories-loading'))
        .first()
        .waitFor();
      assert.equal(await tileCount(page), 0);
      await expectProfile(page, account);
    },
  },
  {
    fault: 'nocharset',
    shows: 'the stories as usual (their addresses are ASCII)',
    check: async (page: Page) => {
      const account = nextAccount();
      await openProfile(page, account);
      await expectProfile(page, account);
    },
  },
];

test.describe('the profile lookup faulted while the app is in use', () => {
  for (const cell of lookupCells) {
    test(`getProfile ${cell.fault}: ${cell.shows}; profiles open again afterwards`, async ({
      app,
      page,
      stack,
    }) => {
      // The clock runs as usual until a cell moves it on at once.
      if (cell.clock) await page.clock.install();
      await startApp(app);
      await expect(byTestId(page, 'recommendations-loading')).toHaveCount(0, { timeout: 30_000 });
      stack.setFault({ endpoint: 'getProfile', fault: cell.fault });
      await cell.check(app, stack);
      stack.resetFaults();
      await backToSearch(page);
      await expectProfilesWork(page);
    });
  }
});

test.describe('the story pages faulted while the app is in use', () => {
  test.beforeEach(async ({ app }) => {
    await startApp(app);
  });

  for (const cell of pageCells) {
    test(`getStoryList ${cell.fault}: ${cell.shows}; profiles open again afterwards`, async ({
      page,
      stack,
    }) => {
      stack.setFault({ endpoint: 'getStoryList', fault: cell.fault });
      await cell.check(page, stack);
      stack.resetFaults();
      await backToSearch(page);
      await expectProfilesWork(page);
    });
  }

  test('getStoryList outage while paging: the grid keeps what it has; after the outage the next page follows the lost one', async ({
    page,
    stack,
  }) => {
    await openProfile(page, paged);
    await expect(byTestId(page, 'story-tile')).toHaveCount(PAGE);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="story-tile"] img')].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );

    stack.setFault({ endpoint: 'getStoryList', fault: 'down' });
    const lost = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/api/instagram/getStoryList'),
    );
    await scrollToEndUntilAsked(page, stack);
    await lost;
    // The failure has reached the page: once it has drawn again, the grid is as it was.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    assert.equal(await tileCount(page), PAGE);
    stack.resetFaults();
    // The model does not ask for a failed page again: the next end brings page 3.
    await scrollToEndUntilAsked(page, stack);
    await expect(byTestId(page, 'story-tile')).toHaveCount(2 * PAGE);
    const ninth = await byTestId(page, 'story-tile').nth(PAGE).locator('img').getAttribute('src');
    assert.ok(ninth?.endsWith('/' + paged.stories[2 * PAGE].preview), `ninth tile shows ${ninth}`);
    await backToSearch(page);
    await expectProfilesWork(page);
  });
});

test.describe('an endpoint down when the app starts', () => {
  test('getProfile down at start: the indicator stays while the poll keeps asking; the profile once the service answers', async ({
    app,
    page,
    stack,
  }) => {
    stack.setFault({ endpoint: 'getProfile', fault: 'down' });
    await startApp(app);
    const account = nextAccount();
    await openProfile(page, account);
    await expectIndicatorWhileLookupsFail(page, stack);
    stack.resetFaults();
    await expectProfile(page, account);
  });

  test('getStoryList down at start: the header over a could-not-load line; the next profile after the outage has its stories', async ({
    app,
    page,
    stack,
  }) => {
    stack.setFault({ endpoint: 'getStoryList', fault: 'down' });
    await startApp(app);
    const account = nextAccount();
    await openProfile(page, account);
    await expectHeaderWithoutStories(page, account);
    stack.resetFaults();
    await backToSearch(page);
    await expectProfilesWork(page);
  });
});
