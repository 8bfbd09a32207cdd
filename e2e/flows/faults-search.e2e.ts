// The search page while the profile service misbehaves: the search endpoint and the exact-name
// profile lookup each faulted in turn, at start and in the middle of use, and the page working
// again once the fault is gone.
import en from '../../lib/lang/en.json';
import { answered, byTestId, expect, expectRows, search, startApp, test } from '../faultsKit';
import type { AppPage, Stack } from '../fixtures';
import { accountPicker, caseSplit } from '../seed';

test.beforeAll(() => {
  expect(caseSplit, 'the seed needs a case-split account').toBeTruthy();
});

/** A fresh pool for every test: its accounts never answered for another of its searches. */
let nextAccount = accountPicker();
test.beforeEach(() => {
  nextAccount = accountPicker();
});

/** The rows a healthy search for the case-split account shows: the exact profile, then the listing. */
const bothSpellings = () => [caseSplit.username, caseSplit.searchUsername!];

async function expectNoResults(app: AppPage): Promise<void> {
  await expect(
    byTestId(app.page, 'search-no-results').getByText(en.no_search_results),
  ).toBeVisible();
  expect(await byTestId(app.page, 'user-row').count()).toBe(0);
  expect(await byTestId(app.page, 'search-error').count()).toBe(0);
  expect(app.events()).toContain('Search Page: No Search Results');
}

/** The page is healthy again: a new search lists its account first. */
async function expectSearchWorks(app: AppPage): Promise<void> {
  const account = nextAccount();
  await search(app.page, account.username);
  await expectRows(app.page, [account.username]);
}

// What each fault of the search endpoint shows. The repository turns every failure into an empty
// list and then skips the exact-name lookup, so a failure reads as "no results".
const searchCells: {
  fault: string;
  shows: string;
  check: (app: AppPage, stack: Stack) => Promise<void>;
}[] = [
  {
    fault: 'status:500',
    shows: 'the no-results text',
    check: async (app, stack) => {
      const before = stack.counts().getProfile;
      await search(app.page, nextAccount().username);
      await expectNoResults(app);
      expect(stack.counts().getProfile, 'no exact-name lookup after a failed search').toBe(before);
    },
  },
  // Bodies that are not the envelope: broken JSON, an HTML page, the JSON null, one bad record,
  // and a valid one twice the app's answer limit.
  ...['malformed', 'nonjson', 'null', 'badrecord', 'pad:8388608'].map((fault) => ({
    fault,
    shows: 'the no-results text',
    check: async (app: AppPage) => {
      await search(app.page, nextAccount().username);
      await expectNoResults(app);
    },
  })),
  {
    fault: 'cut',
    shows: 'the no-results text',
    check: async (app) => {
      await search(app.page, nextAccount().username);
      await expectNoResults(app);
    },
  },
  {
    fault: 'down',
    shows: 'the no-results text (an outage in the middle of use)',
    check: async (app) => {
      await search(app.page, nextAccount().username);
      await expectNoResults(app);
    },
  },
  {
    fault: 'delay:3000',
    shows: 'the results indicator, then the rows',
    check: async (app) => {
      const account = nextAccount();
      await search(app.page, account.username);
      await byTestId(app.page, 'search-results-loading').waitFor();
      expect(await byTestId(app.page, 'user-row').count()).toBe(0);
      await expectRows(app.page, [account.username]);
      await byTestId(app.page, 'search-results-loading').waitFor({ state: 'detached' });
    },
  },
  {
    fault: 'nocharset',
    shows: 'the listing read all the same, with the exact profile in front',
    check: async (app) => {
      // User names are ASCII, so the listing reads the same in any charset; JSON is read as UTF-8
      // whatever the header says (the profile's cell checks a non-ASCII biography).
      const account = nextAccount();
      await search(app.page, account.username);
      await expectRows(app.page, [account.username]);
    },
  },
];

// What each fault of the profile lookup does to a search: the listing alone, without the exact profile.
const lookupCells: { fault: string; rows: () => string[] }[] = [
  { fault: 'status:500', rows: () => [caseSplit.searchUsername!] },
  { fault: 'malformed', rows: () => [caseSplit.searchUsername!] },
  { fault: 'nonjson', rows: () => [caseSplit.searchUsername!] },
  { fault: 'null', rows: () => [caseSplit.searchUsername!] },
  { fault: 'badrecord', rows: () => [caseSplit.searchUsername!] },
  { fault: 'cut', rows: () => [caseSplit.searchUsername!] },
  { fault: 'down', rows: () => [caseSplit.searchUsername!] },
  { fault: 'delay:3000', rows: bothSpellings },
  { fault: 'nocharset', rows: bothSpellings },
];

test.describe('the search endpoint faulted while the page is in use', () => {
  test.beforeEach(async ({ app, page }) => {
    await startApp(app);
    // The recommendations' lookups are done, so any lookup counted later belongs to a search.
    await expect(byTestId(page, 'recommendations-loading')).toHaveCount(0, { timeout: 30_000 });
    await expectSearchWorks(app);
  });

  for (const cell of searchCells) {
    test(`searchProfile ${cell.fault}: ${cell.shows}; searching works again afterwards`, async ({
      app,
      stack,
    }) => {
      stack.setFault({ endpoint: 'searchProfile', fault: cell.fault });
      await cell.check(app, stack);
      stack.resetFaults();
      await expectSearchWorks(app);
    });
  }
});

test.describe('the exact-name lookup faulted while the page is in use', () => {
  test.beforeEach(async ({ app, page }) => {
    await startApp(app);
    await expect(byTestId(page, 'recommendations-loading')).toHaveCount(0, { timeout: 30_000 });
    await search(page, caseSplit.username);
    await expectRows(page, bothSpellings());
  });

  for (const cell of lookupCells) {
    test(`getProfile ${cell.fault} during a search: rows ${cell.rows().length === 1 ? 'of the listing alone' : 'with the exact profile'}; both again afterwards`, async ({
      app: _opened,
      page,
      stack,
    }) => {
      stack.setFault({ endpoint: 'getProfile', fault: cell.fault });
      const lookups = answered(stack, 'getProfile');
      await search(page, caseSplit.username);
      await lookups;
      await expectRows(page, cell.rows());
      stack.resetFaults();
      await search(page, caseSplit.username);
      await expectRows(page, bothSpellings());
    });
  }
});

test.describe('the service partly down when the app starts', () => {
  test('searchProfile down at start: no results; the next search after the outage lists its account', async ({
    app,
    stack,
  }) => {
    stack.setFault({ endpoint: 'searchProfile', fault: 'down' });
    await startApp(app);
    await search(app.page, nextAccount().username);
    await expectNoResults(app);
    stack.resetFaults();
    await expectSearchWorks(app);
  });

  test('getProfile down at start: the carousel stays empty beside its label and the statistics; searches list without the exact profile', async ({
    app,
    page,
    stack,
  }) => {
    stack.setFault({ endpoint: 'getProfile', fault: 'down' });
    await startApp(app);
    await expect(byTestId(page, 'recommendations-loading')).toHaveCount(0, { timeout: 30_000 });
    await expect(byTestId(page, 'recommended-card')).toHaveCount(0);
    await expect(byTestId(page, 'recommendations').getByText(en.most_visited)).toBeVisible();
    await expect(byTestId(page, 'stats').getByText('3875')).toBeVisible();
    await search(page, caseSplit.username);
    await expectRows(page, [caseSplit.searchUsername!]);
    stack.resetFaults();
    await search(page, caseSplit.username);
    await expectRows(page, bothSpellings());
  });
});
