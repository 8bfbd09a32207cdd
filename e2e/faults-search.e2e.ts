// The search page while the profile service misbehaves: the search endpoint and the exact-name
// profile lookup each faulted in turn, at start and in the middle of use, and the page working
// again once the fault is gone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import en from '../lib/lang/en.json';
import { byTestId, launchBrowser, resetFaults, setFault, startStack, type AppPage, type BrowserHandle, type Stack } from './harness';
import {
  accountPicker,
  assertCleanAndQuiet,
  answered,
  caseSplit,
  expectRows,
  readAsLatin1,
  seed,
  search,
  startApp,
  withApp,
} from './faultsKit';

/** A non-ASCII account and an ASCII run of its name that no other account's name contains. */
const asciiQuery = seed
  .filter((a) => !a.private && /[^\x00-\x7f]/.test(a.username))
  .flatMap((account) => (account.username.match(/[a-z0-9_.]{4,}/g) ?? []).map((query) => ({ account, query })))
  .find(({ query }) => seed.filter((a) => (a.search_username ?? a.username).toLowerCase().includes(query)).length === 1)!;

let stack: Stack;
let browser: BrowserHandle;
const nextAccount = accountPicker();

before(async () => {
  assert.ok(caseSplit && asciiQuery, 'the seed needs a case-split account and a non-ASCII one');
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

/** The rows a healthy search for the case-split account shows: the exact profile, then the listing. */
const bothSpellings = () => [caseSplit.username, caseSplit.search_username!];

async function expectNoResults(app: AppPage): Promise<void> {
  await byTestId(app.page, 'search-no-results').getByText(en.no_search_results).waitFor({ timeout: 15_000 });
  assert.equal(await byTestId(app.page, 'user-row').count(), 0);
  assert.equal(await byTestId(app.page, 'search-error').count(), 0);
  assert.ok(app.events().includes('Search Page: No Search Results'));
}

/** The page is healthy again: a new search lists its account first. */
async function expectSearchWorks(app: AppPage): Promise<void> {
  const account = nextAccount();
  await search(app.page, account.username);
  await expectRows(app.page, [account.username]);
}

// What each fault of the search endpoint shows. The repository turns every failure into an empty
// list and then skips the exact-name lookup, so a failure reads as "no results".
const searchCells: { fault: string; shows: string; check: (app: AppPage) => Promise<void> }[] = [
  {
    fault: 'status:500',
    shows: 'the no-results text',
    check: async (app) => {
      const before = stack.service.control.counts.getProfile;
      await search(app.page, nextAccount().username);
      await expectNoResults(app);
      assert.equal(stack.service.control.counts.getProfile, before, 'no exact-name lookup after a failed search');
    },
  },
  // Bodies that are not the envelope: broken JSON, an HTML page, the JSON null, one bad record.
  ...['malformed', 'nonjson', 'null', 'badrecord'].map((fault) => ({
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
      await byTestId(app.page, 'search-results-loading').waitFor({ timeout: 5_000 });
      assert.equal(await byTestId(app.page, 'user-row').count(), 0);
      await expectRows(app.page, [account.username]);
      await byTestId(app.page, 'search-results-loading').waitFor({ state: 'detached' });
    },
  },
  {
    fault: 'nocharset',
    shows: 'the listing read as ISO-8859-1, with the exact profile in front',
    check: async (app) => {
      // Only ASCII can be typed, so the query is the ASCII part of a non-ASCII name; its listing
      // comes back with every non-ASCII letter as two or three wrong characters.
      await search(app.page, asciiQuery.query);
      await expectRows(app.page, [readAsLatin1(asciiQuery.account.username)]);
    },
  },
];

// What each fault of the profile lookup does to a search: the listing alone, without the exact profile.
const lookupCells: { fault: string; rows: () => string[] }[] = [
  { fault: 'status:500', rows: () => [caseSplit.search_username!] },
  { fault: 'malformed', rows: () => [caseSplit.search_username!] },
  { fault: 'nonjson', rows: () => [caseSplit.search_username!] },
  { fault: 'null', rows: () => [caseSplit.search_username!] },
  { fault: 'badrecord', rows: () => [caseSplit.search_username!] },
  { fault: 'cut', rows: () => [caseSplit.search_username!] },
  { fault: 'down', rows: () => [caseSplit.search_username!] },
  { fault: 'delay:3000', rows: bothSpellings },
  { fault: 'nocharset', rows: bothSpellings },
];

describe('the search endpoint faulted while the page is in use', () => {
  let app: AppPage;
  before(async () => {
    app = await startApp(stack, browser);
    // The recommendations' lookups are done, so any lookup counted later belongs to a search.
    await byTestId(app.page, 'recommendations-loading').waitFor({ state: 'detached', timeout: 30_000 });
    await expectSearchWorks(app);
  });
  after(async () => {
    await app?.close();
  });

  for (const cell of searchCells) {
    test(`searchProfile ${cell.fault}: ${cell.shows}; searching works again afterwards`, async () => {
      setFault(stack, { endpoint: 'searchProfile', fault: cell.fault });
      try {
        await cell.check(app);
      } finally {
        resetFaults(stack);
      }
      await expectSearchWorks(app);
      assertCleanAndQuiet(app);
    });
  }
});

describe('the exact-name lookup faulted while the page is in use', () => {
  let app: AppPage;
  before(async () => {
    app = await startApp(stack, browser);
    await byTestId(app.page, 'recommendations-loading').waitFor({ state: 'detached', timeout: 30_000 });
    await search(app.page, caseSplit.username);
    await expectRows(app.page, bothSpellings());
  });
  after(async () => {
    await app?.close();
  });

  for (const cell of lookupCells) {
    test(`getProfile ${cell.fault} during a search: rows ${cell.rows().length === 1 ? 'of the listing alone' : 'with the exact profile'}; both again afterwards`, async () => {
      setFault(stack, { endpoint: 'getProfile', fault: cell.fault });
      try {
        const lookups = answered(stack, 'getProfile');
        await search(app.page, caseSplit.username);
        await lookups;
        await expectRows(app.page, cell.rows());
      } finally {
        resetFaults(stack);
      }
      await search(app.page, caseSplit.username);
      await expectRows(app.page, bothSpellings());
      assertCleanAndQuiet(app);
    });
  }
});

describe('the service partly down when the app starts', () => {
  test('searchProfile down at start: no results; the next search after the outage lists its account', async () => {
    setFault(stack, { endpoint: 'searchProfile', fault: 'down' });
    try {
      await withApp(stack, browser, {}, async (app) => {
        await search(app.page, nextAccount().username);
        await expectNoResults(app);
        resetFaults(stack);
        await expectSearchWorks(app);
      });
    } finally {
      resetFaults(stack);
    }
  });

  test('getProfile down at start: the carousel stays empty beside its label and the statistics; searches list without the exact profile', async () => {
    setFault(stack, { endpoint: 'getProfile', fault: 'down' });
    try {
      await withApp(stack, browser, {}, async (app) => {
        const { page } = app;
        await byTestId(page, 'recommendations-loading').waitFor({ state: 'detached', timeout: 30_000 });
        assert.equal(await byTestId(page, 'recommended-card').count(), 0);
        await byTestId(page, 'recommendations').getByText(en.most_visited).waitFor();
        await byTestId(page, 'stats').getByText('3875').waitFor();
        await search(page, caseSplit.username);
        await expectRows(page, [caseSplit.search_username!]);
        resetFaults(stack);
        await search(page, caseSplit.username);
        await expectRows(page, bothSpellings());
      });
    } finally {
      resetFaults(stack);
    }
  });
});
