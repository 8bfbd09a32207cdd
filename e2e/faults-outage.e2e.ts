// The whole profile service really gone (its port closed, connections refused) when the app starts
// and in the middle of use, then back on the same address: the app shows its "no data" states,
// tells a failed save apart as "no internet", and picks up again without a reload.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import en from '../lib/lang/en.json';
import { startProfileService } from '../profile-service/src/server';
import { byTestId, launchBrowser, startStack, type BrowserHandle, type Stack } from './harness';
import {
  accountPicker,
  backToSearch,
  expectLoadedTiles,
  expectRows,
  openProfile,
  search,
  snackbarText,
  waitUntil,
  withApp,
  type SeedAccount,
} from './faultsKit';

let stack: Stack;
let browser: BrowserHandle;
/**
 * Both tests draw from this one picker, two accounts each, so neither searches for a name the
 * other has already used.
 */
const nextAccount = accountPicker();

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls matter when `before` fails halfway: whatever was never assigned is skipped,
  // and the first error is not buried under a second one.
  await browser?.close();
  // After a restart `stack.service` is a newer instance than the one the stack started with, so it
  // is closed here by name.
  await stack?.service.close();
  await stack?.close();
});

/**
 * Tells the `finally` blocks whether a restart is still owed, since both tests share one stack.
 */
let serviceUp = true;

async function stopService(): Promise<void> {
  // Cleared before the await, so a close that rejects still counts as down and the cleanup
  // restarts the service.
  serviceUp = false;
  await stack.service.close();
}

/** The service again, on the very address the app was built against. */
async function restartService(): Promise<void> {
  // The port is read from the closed instance before the assignment replaces it.
  stack.service = await startProfileService({ port: stack.service.port, host: '127.0.0.1', log: false });
  // Set only after a successful start; if the start throws, the flag stays false and the cleanup
  // tries again.
  serviceUp = true;
  assert.equal(stack.service.origin, stack.serviceOrigin);
}

const favourite = (a: SeedAccount) => JSON.stringify([{ id: a.id, username: a.username, picture: '' }]);

describe('the whole service down', () => {
  test('down when the app starts: empty carousel, no results; once it is back, searches and profiles work without a reload', async () => {
    await stopService();
    try {
      await withApp(stack, browser, {}, async (app) => {
        const { page } = app;
        // The card count means something only after loading ends, because zero cards during
        // loading would pass too.
        await byTestId(page, 'recommendations-loading').waitFor({ state: 'detached', timeout: 30_000 });
        assert.equal(await byTestId(page, 'recommended-card').count(), 0);
        await byTestId(page, 'stats').waitFor();
        await search(page, nextAccount().username);
        await byTestId(page, 'search-no-results').getByText(en.no_search_results).waitFor({ timeout: 15_000 });

        await restartService();
        const account = nextAccount();
        await search(page, account.username);
        await expectRows(page, [account.username]);
        await byTestId(page, 'user-row').first().click();
        await byTestId(page, 'profile-header').waitFor({ timeout: 15_000 });
        await expectLoadedTiles(page, account.stories.length);
      });
    } finally {
      // Runs only when the test failed between stop and restart; otherwise the port is already
      // taken by the running service.
      if (!serviceUp) await restartService();
    }
  });

  test('an outage in the middle of use: a save says "no internet", a profile waits on its indicator and appears once the service is back', async () => {
    const shown = nextAccount();
    const waiting = nextAccount();
    // Stored before the app opens, because a search cannot reach this account during the outage
    // and the favourites tab can.
    await withApp(stack, browser, { prefs: { userFavourites: favourite(waiting) } }, async (app) => {
      const { page } = app;
      await openProfile(page, shown);
      await expectLoadedTiles(page, shown.stories.length);
      await byTestId(page, 'story-tile').first().click();
      await byTestId(page, 'story-username').waitFor();

      await stopService();
      try {
        // A step forward redraws the viewer, which probes the connection and finds it gone.
        await byTestId(page, 'story-area').click({ position: { x: 380, y: 400 } });
        await page.waitForTimeout(800);
        await byTestId(page, 'story-download').or(byTestId(page, 'story-download-ads')).first().click();
        // The wait accepts any of the three outcomes, so a wrong message fails at once with its
        // text instead of timing out.
        assert.equal(await snackbarText(page, [en.internet_error, en.downloading_failed, en.story_downloaded]), en.internet_error);
        assert.equal(app.events().filter((e) => e.startsWith('Story View: Downloading Failed')).length, 0);
        await byTestId(page, 'story-download').or(byTestId(page, 'story-download-ads')).first().waitFor();
        await byTestId(page, 'story-close').click();
        await backToSearch(page);

        await search(page, waiting.username);
        await byTestId(page, 'search-no-results').waitFor({ timeout: 15_000 });

        // The favourite opens on the indicator, which stays while nothing answers.
        await byTestId(page, 'tab-favourites').click();
        await byTestId(page, 'user-row').first().click();
        await byTestId(page, 'profile-loading').waitFor();
        // Chromium and Firefox word a refused fetch differently, so both are counted.
        const failures = () => app.lines.filter((l) => l.includes('Failed to fetch') || l.includes('NetworkError')).length;
        const before = failures();
        // Counted from a baseline because earlier requests may have logged failures: with 3 lines
        // before, it waits for 5.
        await waitUntil(() => failures() >= before + 2, 'two failed lookups of the poll');
        assert.equal(await byTestId(page, 'profile-header').count(), 0);

        await restartService();
        // Nothing is tapped after the restart, so the header can appear only if the open screen
        // asks again by itself.
        await byTestId(page, 'profile-header').waitFor({ timeout: 15_000 });
        assert.equal(await byTestId(page, 'profile-username').innerText(), waiting.username);
        await expectLoadedTiles(page, waiting.stories.length);
      } finally {
        if (!serviceUp) await restartService();
      }
    });
  });
});
