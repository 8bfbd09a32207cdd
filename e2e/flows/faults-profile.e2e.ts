// The profile screen while the profile service misbehaves: the profile lookup (which the screen's
// poll asks again a second after each failure) and the story pages, each faulted in turn, at start and in the middle
// of use, and the screen working again once the fault is gone.
import type { Page } from '@playwright/test';

import {
  answered,
  backToSearch,
  byTestId,
  expect,
  openProfile,
  rowNames,
  search,
  startApp,
  test,
} from '../faultsKit';
import type { AppPage, Stack } from '../fixtures';
import { accountPicker, paged, plainAccounts, type SeedAccount } from '../seed';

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
  expect(nonAsciiBio, 'the seed needs a plain account with a non-ASCII biography').toBeTruthy();
  expect(
    paged.stories.length > 3 * PAGE,
    'the seed needs an account with several pages',
  ).toBeTruthy();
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
  expect(await byTestId(page, 'profile-username').innerText()).toBe(account.username);
  await expect(byTestId(page, 'story-tile')).toHaveCount(account.stories.length);
  expect(await byTestId(page, 'profile-loading').count()).toBe(0);
}

/**
 * The header over the could-not-load line and its retry, where the grid would be: what a failed
 * first page leaves (an empty grid would read as a profile without stories).
 */
async function expectHeaderWithoutStories(page: Page, account: SeedAccount): Promise<void> {
  await byTestId(page, 'profile-header').waitFor();
  expect(await byTestId(page, 'profile-username').innerText()).toBe(account.username);
  await byTestId(page, 'stories-failed').waitFor();
  await expect(byTestId(page, 'stories-retry')).toBeVisible();
  expect(await tileCount(page)).toBe(0);
  expect(await byTestId(page, 'story-grid').count()).toBe(0);
  expect(await byTestId(page, 'stories-loading').count()).toBe(0);
  expect(await byTestId(page, 'profile-loading').count()).toBe(0);
}

/** The indicator alone while lookups keep failing; two more failed lookups prove the poll goes on. */
async function expectIndicatorWhileLookupsFail(page: Page, stack: Stack): Promise<void> {
  await byTestId(page, 'profile-loading').waitFor();
  await answered(stack, 'getProfile', 2);
  expect(await byTestId(page, 'profile-loading').count()).toBe(1);
  expect(await byTestId(page, 'profile-header').count()).toBe(0);
  // The way back stays on screen while the lookups fail.
  expect(await byTestId(page, 'profile-back').count()).toBe(1);
}

/** Opening an account not seen before shows it with its stories. */
async function expectProfilesWork(page: Page): Promise<void> {
  const account = nextAccount();
  await openProfile(page, account);
  await expectProfile(page, account);
  await backToSearch(page);
}

// The last is valid JSON twice the app's answer limit, refused as malformed.
const failing = ['status:500', 'malformed', 'cut', 'down', 'pad:8388608'];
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
    shows: 'the indicator, then the profile from one lookup; its stories loaded once',
    check: async (app, stack) => {
      const { page } = app;
      const account = nextAccount();
      const pagesBefore = stack.counts().getStoryList;
      await openProfile(page, account);
      const lookupsBefore = app.sent('getProfile');
      await byTestId(page, 'profile-loading').waitFor();
      await expectProfile(page, account);
      // Three seconds of one-second ticks, and still the one lookup: the poll waits for its answer.
      expect(app.sent('getProfile') - lookupsBefore).toBe(1);
      expect(await tileCount(page)).toBe(account.stories.length);
      expect(stack.counts().getStoryList - pagesBefore).toBe(1);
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
      expect(await byTestId(page, 'profile-biography').innerText()).toBe(nonAsciiBio.biography!);
      const lookups = app.sent('getProfile');
      // Two more ticks of the poll, were it still running.
      await page.clock.runFor(2_500);
      expect(app.sent('getProfile'), 'the screen does not fetch the shown profile again').toBe(
        lookups,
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
      expect(await tileCount(page)).toBe(0);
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
    expect(await tileCount(page)).toBe(PAGE);
    stack.resetFaults();
    // The model does not ask for a failed page again: the next end brings page 3.
    await scrollToEndUntilAsked(page, stack);
    await expect(byTestId(page, 'story-tile')).toHaveCount(2 * PAGE);
    const ninth = await byTestId(page, 'story-tile').nth(PAGE).locator('img').getAttribute('src');
    expect(
      ninth?.endsWith('/' + paged.stories[2 * PAGE].preview),
      `ninth tile shows ${ninth}`,
    ).toBeTruthy();
    await backToSearch(page);
    await expectProfilesWork(page);
  });
});

test.describe('a lookup that does not answer', () => {
  // A reserved name whose lookup the service holds for a minute before it answers.
  const held = 'fault_delay_60000';

  test('holds one connection, not one per second; leaving the screen aborts it, and search answers behind it', async ({
    app,
    page,
  }) => {
    const isHeld = (url: string) =>
      url.includes('/getProfile?') && new URL(url).searchParams.get('username') === held;
    const sent: string[] = [];
    const aborted: string[] = [];
    page.on('request', (r) => {
      if (isHeld(r.url())) sent.push(r.url());
    });
    page.on('requestfailed', (r) => {
      if (isHeld(r.url())) aborted.push(r.failure()?.errorText ?? '');
    });
    await page.clock.install();
    await app.open({ prefs: { isFirstRun: false, languageCode: 'en' }, path: `/profile/${held}` });
    await byTestId(page, 'profile-loading').waitFor();
    await expect.poll(() => sent.length, { message: 'the first lookup' }).toBe(1);
    // Ten seconds of the poll's timer with the lookup still out: nothing more is asked.
    await page.clock.runFor(10_000);
    await expect(byTestId(page, 'profile-loading')).toBeVisible();
    expect(sent).toHaveLength(1);

    await backToSearch(page);
    await expect
      .poll(() => aborted, { message: 'the lookup is aborted' })
      .toEqual(['net::ERR_ABORTED']);
    // The browser's six connections to the service are free: a search lists its account.
    const account = nextAccount();
    await search(page, account.username);
    await page.clock.runFor(600);
    await expect
      .poll(() => rowNames(page), { message: 'the result rows' })
      .toContain(account.username);
    await page.clock.runFor(10_000);
    expect(sent).toHaveLength(1);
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
