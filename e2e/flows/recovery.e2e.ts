// Failures that say so and recover: a story list that did not load, a name the service has no
// profile for, a search and a carousel left empty by an outage, and the viewer's pause. Each new
// state is pictured in the three languages.
import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import tr from '../../lib/lang/tr.json';
import {
  backToSearch,
  byTestId,
  expect,
  expectLoadedTiles,
  expectRows,
  openProfile,
  pausePageClock,
  search,
  startApp,
  test,
} from '../faultsKit';
import { accountPicker } from '../seed';

const languages = [
  { code: 'en', locale: 'en-US', texts: en },
  { code: 'ru', locale: 'ru-RU', texts: ru },
  { code: 'tr', locale: 'tr-TR', texts: tr },
] as const;

/** A name no seed account has; the service answers it with "profile not found". */
const MISSING = 'no.such.user';
/** Missed lookups after which the waiting screen says "not found" (one a second). */
const MISSES_BEFORE_NOT_FOUND = 10;
const POLL_MS = 1000;
const SPLASH_MS = 2800;
const W = 390;
const STORY_Y = 420;

for (const { code, locale, texts } of languages) {
  test.describe(`in ${code}`, () => {
    test.use({ locale, prefs: { isFirstRun: false, languageCode: code } });

    test('a story list that fails says so with a retry; the retry brings the stories', async ({
      app,
      page,
      stack,
    }) => {
      const account = accountPicker()();
      await startApp(app, { prefs: { languageCode: code } });
      stack.setFault({ endpoint: 'getStoryList', fault: 'status:500', count: 1 });
      await openProfile(page, account);
      await expect(byTestId(page, 'profile-header')).toBeVisible();
      await expect(byTestId(page, 'stories-failed')).toHaveText(texts.stories_failed);
      await expect(byTestId(page, 'stories-retry')).toHaveText(texts.retry);
      await expect(byTestId(page, 'story-tile')).toHaveCount(0);
      await expect(byTestId(page, 'story-grid')).toHaveCount(0);
      await app.screenshot(`stories-failed-${code}`);

      await byTestId(page, 'stories-retry').click();
      await expectLoadedTiles(page, account.stories.length);
      await expect(byTestId(page, 'stories-failed')).toHaveCount(0);
    });

    test('a name the service has no profile for says so after ten answers; the poll and the way back stay', async ({
      app,
      page,
    }) => {
      await pausePageClock(page);
      await app.open({ path: `/profile/${MISSING}` });
      // The app's own splash counts its time from its first frame.
      await expect(byTestId(page, 'splash')).toBeVisible();
      await page.clock.runFor(SPLASH_MS);
      await expect(byTestId(page, 'profile-loading')).toBeVisible();

      // An answer counts once the app has read it (its debug line), not when it reaches the page:
      // the poll asks again a second after the app has taken in the last answer.
      const handled = () =>
        app.lines.filter((l) => l.startsWith('UserRepository.fetchUser:') && l.includes(MISSING))
          .length;
      const oneAnswer = async () => {
        const before = handled();
        await page.clock.runFor(POLL_MS);
        await expect.poll(handled).toBe(before + 1);
      };
      for (let i = 1; i < MISSES_BEFORE_NOT_FOUND; i++) await oneAnswer();
      await expect(byTestId(page, 'profile-not-found')).toHaveCount(0);
      await oneAnswer();
      await expect(byTestId(page, 'profile-not-found')).toHaveText(texts.profile_not_found);
      await expect(byTestId(page, 'profile-loading')).toBeVisible();
      await expect(byTestId(page, 'profile-back')).toBeVisible();
      await expect(byTestId(page, 'offline-line')).toHaveCount(0);
      await app.screenshot(`profile-not-found-${code}`);

      // The poll goes on while the screen is shown.
      const sent = app.sent('getProfile');
      await oneAnswer();
      expect(app.sent('getProfile')).toBe(sent + 1);
      await byTestId(page, 'profile-back').click();
      await expect(byTestId(page, 'search-field')).toBeVisible();
    });

    test('the viewer shows a paused mark while paused, also on the next story, until resumed', async ({
      app,
      page,
    }) => {
      const account = accountPicker()();
      await startApp(app, { prefs: { languageCode: code } });
      await openProfile(page, account);
      await expectLoadedTiles(page, account.stories.length);
      await byTestId(page, 'story-tile').first().click();
      await byTestId(page, 'story-area').waitFor();
      await expect(byTestId(page, 'story-paused')).toHaveCount(0);

      await page.touchscreen.tap(W / 2, STORY_Y);
      const mark = byTestId(page, 'story-paused');
      await expect(mark).toBeVisible();
      await expect(mark).toHaveAttribute('aria-label', texts.a11y_paused);
      await app.screenshot(`story-paused-${code}`);

      if (account.stories.length > 1) {
        await page.touchscreen.tap(W - 10, STORY_Y);
        await expect(byTestId(page, 'story-area')).toHaveAttribute('aria-valuenow', '2');
        await expect(mark).toBeVisible();
      }
      await page.touchscreen.tap(W / 2, STORY_Y);
      await expect(mark).toHaveCount(0);
    });
  });
}

test.describe('an outage and its end', () => {
  test('"No results" of a search during an outage gives way to the account once the service is back, the query untouched', async ({
    app,
    page,
    stack,
  }) => {
    const account = accountPicker()();
    await startApp(app);
    await expect(byTestId(page, 'recommended-card').first()).toBeVisible();
    await stack.stopService();
    await search(page, account.username);
    await expect(byTestId(page, 'search-no-results')).toHaveText(en.no_search_results);
    await expect(byTestId(page, 'offline-line')).toBeVisible();

    await stack.restartService();
    await expectRows(page, [account.username]);
    await expect(byTestId(page, 'search-field')).toHaveValue(account.username);
    await expect(byTestId(page, 'offline-line')).toHaveCount(0);
  });

  for (const { code, locale, texts } of languages) {
    test.describe(`in ${code}`, () => {
      test.use({ locale });

      test('the carousel of an outage says so and fills once the service is back', async ({
        app,
        page,
        stack,
      }) => {
        await stack.stopService();
        await startApp(app, { prefs: { languageCode: code } });
        await expect(byTestId(page, 'recommendations-loading')).toHaveCount(0, { timeout: 30_000 });
        await expect(byTestId(page, 'carousel-empty')).toBeVisible();
        await expect(byTestId(page, 'offline-line')).toHaveText(texts.offline_hint);
        await app.screenshot(`carousel-offline-${code}`);

        await stack.restartService();
        await expect(byTestId(page, 'recommended-card').first()).toBeVisible({ timeout: 30_000 });
        await expect(byTestId(page, 'offline-line')).toHaveCount(0);
      });
    });
  }

  test('a story list lost to an outage is asked for again when the profile is reopened', async ({
    app,
    page,
    stack,
  }) => {
    const account = accountPicker()();
    await startApp(app);
    stack.setFault({ endpoint: 'getStoryList', fault: 'down' });
    await openProfile(page, account);
    await expect(byTestId(page, 'stories-failed')).toBeVisible();
    await backToSearch(page);
    stack.resetFaults();
    await openProfile(page, account);
    await expectLoadedTiles(page, account.stories.length);
  });
});
