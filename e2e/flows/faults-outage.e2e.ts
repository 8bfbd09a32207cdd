// The whole profile service really gone (its port closed, connections refused) when the app starts
// and in the middle of use, then back on the same address: the app shows its "no data" states,
// tells a failed save apart as "no internet", and picks up again without a reload.
import en from '../../lib/lang/en.json';
import {
  backToSearch,
  byTestId,
  expect,
  expectLoadedTiles,
  expectRows,
  openProfile,
  search,
  snackbarText,
  startApp,
  test,
} from '../faultsKit';
import { accountPicker, favouritesText, type SeedAccount } from '../seed';

const favourite = (a: SeedAccount) => favouritesText([a]);

test.describe('the whole service down', () => {
  test('down when the app starts: empty carousel, no results; once it is back, searches and profiles work without a reload', async ({
    app,
    page,
    stack,
  }) => {
    const nextAccount = accountPicker();
    await stack.stopService();
    await startApp(app);
    await expect(byTestId(page, 'recommendations-loading')).toHaveCount(0, { timeout: 30_000 });
    await expect(byTestId(page, 'recommended-card')).toHaveCount(0);
    await expect(byTestId(page, 'stats')).toBeVisible();
    await search(page, nextAccount().username);
    await expect(byTestId(page, 'search-no-results').getByText(en.no_search_results)).toBeVisible();

    await stack.restartService();
    const account = nextAccount();
    await search(page, account.username);
    await expectRows(page, [account.username]);
    await byTestId(page, 'user-row').first().click();
    await expect(byTestId(page, 'profile-header')).toBeVisible();
    await expectLoadedTiles(page, account.stories.length);
  });

  test('an outage in the middle of use: a save says "no internet", a profile waits on its indicator and appears once the service is back', async ({
    app,
    page,
    stack,
  }) => {
    const nextAccount = accountPicker();
    const shown = nextAccount();
    const waiting = nextAccount();
    await startApp(app, { prefs: { userFavourites: favourite(waiting) } });
    await openProfile(page, shown);
    await expectLoadedTiles(page, shown.stories.length);
    await byTestId(page, 'story-tile').first().click();
    await byTestId(page, 'story-username').waitFor();

    await stack.stopService();
    // A step forward redraws the viewer, which probes the connection (a request to the service's
    // root) and finds it gone.
    const probeFailed = page.waitForEvent(
      'requestfailed',
      (r) => r.url() === `${stack.serviceOrigin}/`,
    );
    await byTestId(page, 'story-area').click({ position: { x: 380, y: 400 } });
    await probeFailed;
    await byTestId(page, 'story-download').or(byTestId(page, 'story-download-ads')).first().click();
    expect(
      await snackbarText(page, [en.internet_error, en.downloading_failed, en.story_downloaded]),
    ).toBe(en.internet_error);
    expect(app.events().filter((e) => e.startsWith('Story View: Downloading Failed'))).toEqual([]);
    await byTestId(page, 'story-download')
      .or(byTestId(page, 'story-download-ads'))
      .first()
      .waitFor();
    await byTestId(page, 'story-close').click();
    await backToSearch(page);

    await search(page, waiting.username);
    await expect(byTestId(page, 'search-no-results')).toBeVisible();

    // The favourite opens on the indicator, which stays while nothing answers.
    await byTestId(page, 'tab-favourites').click();
    await byTestId(page, 'user-row').first().click();
    await expect(byTestId(page, 'profile-loading')).toBeVisible();
    const failures = () =>
      app.lines.filter((l) => l.includes('Failed to fetch') || l.includes('NetworkError')).length;
    const before = failures();
    await expect
      .poll(failures, { message: 'two failed lookups of the poll' })
      .toBeGreaterThanOrEqual(before + 2);
    await expect(byTestId(page, 'profile-header')).toHaveCount(0);

    await stack.restartService();
    await expect(byTestId(page, 'profile-header')).toBeVisible();
    await expect(byTestId(page, 'profile-username')).toHaveText(waiting.username);
    await expectLoadedTiles(page, waiting.stories.length);
  });
});
