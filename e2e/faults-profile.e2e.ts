// The profile screen while the profile service misbehaves: the profile lookup (which the screen's
// poll retries every second) and the story pages, each faulted in turn, at start and in the middle
// of use, and the screen working again once the fault is gone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, launchBrowser, resetFaults, setFault, startStack, type AppPage, type BrowserHandle, type Stack } from './harness';
import {
  accountPicker,
  assertCleanAndQuiet,
  answered,
  backToSearch,
  openProfile,
  paged,
  plainAccounts,
  readAsLatin1,
  startApp,
  withApp,
  type SeedAccount,
} from './faultsKit';

const PAGE = 8;

let stack: Stack;
let browser: BrowserHandle;
/** A plain account whose biography is not ASCII, for the charset cell. */
const nonAsciiBio = plainAccounts.find((a) => typeof a.biography === 'string' && /[^\x00-\x7f]/.test(a.biography))!;
const nextAccount = accountPicker([nonAsciiBio]);

before(async () => {
  assert.ok(nonAsciiBio, 'the seed needs a plain account with a non-ASCII biography');
  assert.ok(paged.stories.length > 3 * PAGE, 'the seed needs an account with several pages');
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

const tileCount = (page: Page) => byTestId(page, 'story-tile').count();

/**
 * Scrolls the grid to its very end until a story page has been asked for and answered; a scroll
 * that stops short of the end (layout still settling) is simply repeated.
 */
async function scrollToEndUntilAsked(page: Page): Promise<void> {
  const before = stack.service.control.counts.getStoryList;
  await page.mouse.move(195, 600);
  for (let attempt = 0; attempt < 10; attempt++) {
    // A wheel scrolls as a person does; the large step stops exactly at the end.
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(200);
    await page.mouse.wheel(0, 20_000);
    const asked = await answered(stack, 'getStoryList', 1, 1_500).then(
      () => true,
      () => false,
    );
    if (asked || stack.service.control.counts.getStoryList > before) return;
  }
  throw new Error('scrolling to the end of the grid never asked for a page');
}

/** The header of this account over all of its (one page of) stories, loaded once. */
async function expectProfile(page: Page, account: SeedAccount): Promise<void> {
  await byTestId(page, 'profile-header').waitFor({ timeout: 15_000 });
  assert.equal(await byTestId(page, 'profile-username').innerText(), account.username);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="story-tile"]').length === n, account.stories.length, {
    timeout: 10_000,
  });
  assert.equal(await byTestId(page, 'profile-loading').count(), 0);
}

/** The header over an empty grid: what a failed first page leaves. */
async function expectHeaderWithoutStories(page: Page, account: SeedAccount): Promise<void> {
  await byTestId(page, 'profile-header').waitFor({ timeout: 15_000 });
  assert.equal(await byTestId(page, 'profile-username').innerText(), account.username);
  await byTestId(page, 'story-grid').waitFor();
  assert.equal(await tileCount(page), 0);
  assert.equal(await byTestId(page, 'stories-loading').count(), 0);
  assert.equal(await byTestId(page, 'profile-loading').count(), 0);
}

/** The indicator alone while lookups keep failing; two more failed lookups prove the poll goes on. */
async function expectIndicatorWhileLookupsFail(page: Page): Promise<void> {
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
const lookupCells: { fault: string; shows: string; check: (page: Page) => Promise<void> }[] = [
  ...[...failing, 'badrecord'].map((fault) => ({
    fault,
    shows: 'the indicator alone until the fault is gone, then the profile',
    check: async (page: Page) => {
      const account = nextAccount();
      await openProfile(page, account);
      await expectIndicatorWhileLookupsFail(page);
      resetFaults(stack);
      await expectProfile(page, account);
    },
  })),
  {
    fault: 'delay:3000',
    shows: 'the indicator, then the profile; overlapping lookups load its stories once',
    check: async (page: Page) => {
      const account = nextAccount();
      const pagesBefore = stack.service.control.counts.getStoryList;
      await openProfile(page, account);
      await byTestId(page, 'profile-loading').waitFor();
      await expectProfile(page, account);
      // Several one-second ticks were in flight at once; still one first page, no doubled tiles.
      await answered(stack, 'getProfile', 2);
      assert.equal(await tileCount(page), account.stories.length);
      assert.equal(stack.service.control.counts.getStoryList - pagesBefore, 1);
    },
  },
  {
    fault: 'nocharset',
    shows: 'the profile with its biography read as ISO-8859-1, fetched once',
    check: async (page: Page) => {
      await openProfile(page, nonAsciiBio);
      await expectProfile(page, nonAsciiBio);
      assert.equal(await byTestId(page, 'profile-biography').innerText(), readAsLatin1(nonAsciiBio.biography!));
      const lookups = stack.service.control.counts.getProfile;
      await page.waitForTimeout(2_500);
      assert.equal(stack.service.control.counts.getProfile, lookups, 'the screen does not fetch the shown profile again');
    },
  },
];

// A first page that fails leaves the header over an empty grid (the screen's own choice: the model
// has no error state, and an endless indicator would hide the profile that did arrive).
const pageCells: { fault: string; shows: string; check: (page: Page) => Promise<void> }[] = [
  ...[...failing, ...unreadable].map((fault) => ({
    fault,
    shows: 'the header over an empty grid',
    check: async (page: Page) => {
      const account = nextAccount();
      await openProfile(page, account);
      await expectHeaderWithoutStories(page, account);
    },
  })),
  {
    fault: 'delay:3000',
    shows: 'an indicator, then the header with the stories',
    check: async (page: Page) => {
      const account = nextAccount();
      await openProfile(page, account);
      await byTestId(page, 'profile-loading').or(byTestId(page, 'stories-loading')).first().waitFor();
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

describe('the profile lookup faulted while the app is in use', () => {
  let app: AppPage;
  before(async () => {
    app = await startApp(stack, browser);
    await byTestId(app.page, 'recommendations-loading').waitFor({ state: 'detached', timeout: 30_000 });
  });
  after(async () => {
    await app?.close();
  });

  for (const cell of lookupCells) {
    test(`getProfile ${cell.fault}: ${cell.shows}; profiles open again afterwards`, async () => {
      setFault(stack, { endpoint: 'getProfile', fault: cell.fault });
      try {
        await cell.check(app.page);
      } finally {
        resetFaults(stack);
      }
      await backToSearch(app.page);
      await expectProfilesWork(app.page);
      assertCleanAndQuiet(app);
    });
  }
});

describe('the story pages faulted while the app is in use', () => {
  let app: AppPage;
  before(async () => {
    app = await startApp(stack, browser);
  });
  after(async () => {
    await app?.close();
  });

  for (const cell of pageCells) {
    test(`getStoryList ${cell.fault}: ${cell.shows}; profiles open again afterwards`, async () => {
      setFault(stack, { endpoint: 'getStoryList', fault: cell.fault });
      try {
        await cell.check(app.page);
      } finally {
        resetFaults(stack);
      }
      await backToSearch(app.page);
      await expectProfilesWork(app.page);
      app.assertClean();
    });
  }

  test('getStoryList outage while paging: the grid keeps what it has; after the outage the next page follows the lost one', async () => {
    const { page } = app;
    await openProfile(page, paged);
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="story-tile"]').length === n, PAGE, {
      timeout: 15_000,
    });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="story-tile"] img')].every((i) => (i as HTMLImageElement).complete),
    );

    setFault(stack, { endpoint: 'getStoryList', fault: 'down' });
    try {
      await scrollToEndUntilAsked(page);
      await page.waitForTimeout(300);
      assert.equal(await tileCount(page), PAGE);
    } finally {
      resetFaults(stack);
    }
    // The model does not ask for a failed page again: the next end brings page 3.
    await scrollToEndUntilAsked(page);
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="story-tile"]').length === n, 2 * PAGE, {
      timeout: 15_000,
    });
    const ninth = await byTestId(page, 'story-tile').nth(PAGE).locator('img').getAttribute('src');
    assert.ok(ninth?.endsWith('/' + paged.stories[2 * PAGE].preview), `ninth tile shows ${ninth}`);
    await backToSearch(page);
    await expectProfilesWork(page);
    app.assertClean();
  });
});

describe('an endpoint down when the app starts', () => {
  test('getProfile down at start: the indicator stays while the poll keeps asking; the profile once the service answers', async () => {
    setFault(stack, { endpoint: 'getProfile', fault: 'down' });
    try {
      await withApp(stack, browser, {}, async ({ page }) => {
        const account = nextAccount();
        await openProfile(page, account);
        await expectIndicatorWhileLookupsFail(page);
        resetFaults(stack);
        await expectProfile(page, account);
      });
    } finally {
      resetFaults(stack);
    }
  });

  test('getStoryList down at start: the header over an empty grid; the next profile after the outage has its stories', async () => {
    setFault(stack, { endpoint: 'getStoryList', fault: 'down' });
    try {
      await withApp(stack, browser, {}, async ({ page }) => {
        const account = nextAccount();
        await openProfile(page, account);
        await expectHeaderWithoutStories(page, account);
        resetFaults(stack);
        await backToSearch(page);
        await expectProfilesWork(page);
      });
    } finally {
      resetFaults(stack);
    }
  });
});
