// First start, onboarding, later starts and the tabs, as a person would go through them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import {
  byTestId,
  openApp,
  storedPref,
  type OpenOptions,
  stackAndBrowserHooks,
} from './harness';

// Texts of the shipped tables, read from the files so a retranslation does not break the flow.
import en from '../lib/lang/en.json';
import ru from '../lib/lang/ru.json';

/**
 * Every test takes the stack and the browser from this one object, opens its own app on them and
 * closes it in a finally, so a failed assertion does not leave the app open.
 */
const setup = stackAndBrowserHooks();

/** The splash lasts 2.8 s; the screens after it get a generous wait. */
const AFTER_SPLASH = { timeout: 15_000 };

describe('first start in a Russian browser', () => {
  test('splash, then the onboarding in Russian; skip leads to the main screen; a reload goes straight there', async () => {
    const app = await openApp(setup.stack, setup.browser, { locale: 'ru-RU' });
    try {
      const { page } = app;
      await byTestId(page, 'splash').waitFor();
      await app.screenshot('shell-ru-splash');

      await byTestId(page, 'onboarding').waitFor(AFTER_SPLASH);
      await page.getByText(ru.onboarding_1_title).waitFor();
      // The locale is ru-RU, but the stored code is its language part alone. storedPref decodes
      // the JSON text, so this compares with ru and not with the quoted form.
      assert.equal(await storedPref(page, 'languageCode'), 'ru');
      await app.screenshot('shell-ru-onboarding-1');

      // The arrow moves one page on; the active dot follows.
      await byTestId(page, 'onboarding-next').click();
      await page.getByText(ru.onboarding_2_title).waitFor();
      const dots = byTestId(page, 'onboarding-dot');
      assert.equal(await dots.count(), 3);
      // Polls in the page, because the selected state may follow the click a little later. The
      // joined string pins all three dots at once: the second is active and neither neighbour
      // still is. The callback runs in the browser, where byTestId does not exist, hence the
      // spelled-out selector.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="onboarding-dot"]')]
            .map((d) => d.getAttribute('aria-selected'))
            .join() === 'false,true,false',
      );
      await page.waitForTimeout(400); // let the page and dot animations finish for the picture
      await app.screenshot('shell-ru-onboarding-2');

      // Looking for the label inside the button checks the Russian text and the click target in
      // one step.
      await byTestId(page, 'onboarding-skip').getByText(ru.skip).click();
      await byTestId(page, 'tab-search').waitFor();
      assert.equal(await byTestId(page, 'tab-search').getAttribute('aria-selected'), 'true');
      assert.equal(await storedPref(page, 'isFirstRun'), false);
      // deepEqual on the filtered list checks order and number too: a second start event, or a
      // completion missing after a skip, fails here.
      assert.deepEqual(
        app.events().filter((e) => e.startsWith('Onboard')),
        ['Onboard Started', 'Onboard complete'],
      );
      assert.equal(await page.title(), 'Glimra');
      await app.screenshot('shell-ru-main');

      await page.reload();
      await byTestId(page, 'splash').waitFor();
      await byTestId(page, 'tab-search').waitFor(AFTER_SPLASH);
      // count() does not wait, so it proves something only after tab-search is visible and the
      // start has settled on a screen.
      assert.equal(await byTestId(page, 'onboarding').count(), 0);
      assert.equal(await storedPref(page, 'languageCode'), 'ru');
      // Still Russian: the settings tab shows its Russian title.
      await byTestId(page, 'tab-settings').click();
      // Exact matching keeps longer texts that contain the word out, and first() is needed because
      // a locator matching several elements makes waitFor throw.
      await page.getByText(ru.settings, { exact: true }).first().waitFor();
      await app.screenshot('shell-ru-after-reload-settings');
      app.assertClean();

      // The onboarding and the splash replaced themselves: back leaves the app instead.
      await page.goBack();
      assert.ok(!page.url().startsWith(setup.stack.appOrigin), `back stayed in the app at ${page.url()}`);
    } finally {
      await app.close();
    }
  });
});

describe('later starts', () => {
  test('tab switching builds the tab screens anew', async () => {
    const app = await openApp(setup.stack, setup.browser, { prefs: { isFirstRun: false, languageCode: 'en' } });
    try {
      const { page } = app;
      await byTestId(page, 'tab-search').waitFor(AFTER_SPLASH);
      assert.equal(await byTestId(page, 'onboarding').count(), 0);

      // A function rather than a value, since the list of events grows and each call has to count
      // afresh.
      const settingsEvents = () =>
        app.events().filter((e) => e.toLowerCase().includes('setting')).length;
      await byTestId(page, 'tab-settings').click();
      await page.getByText(en.settings, { exact: true }).first().waitFor();
      assert.equal(await byTestId(page, 'tab-settings').getAttribute('aria-selected'), 'true');
      assert.equal(await byTestId(page, 'tab-search').getAttribute('aria-selected'), 'false');
      const firstVisit = settingsEvents();

      await byTestId(page, 'tab-favourites').click();
      await byTestId(page, 'favourites').waitFor();
      // Hidden elements count as well, so zero means the settings screen has left the DOM and is
      // not just covered by the favourites.
      assert.equal(await page.getByText(en.settings, { exact: true }).count(), 0);
      await app.screenshot('shell-tab-favourites');

      // Coming back builds the settings screen again: its opening event fires again.
      await byTestId(page, 'tab-settings').click();
      await page.getByText(en.settings, { exact: true }).first().waitFor();
      // The second visit must send as many events as the first: 1 becomes 2, 2 becomes 4. If the
      // first visit sent none, there is nothing to double and the comparison is skipped.
      if (firstVisit > 0) assert.equal(settingsEvents(), firstVisit * 2);
      await app.screenshot('shell-tab-settings');
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  test('a German browser stores "de" and shows English', async () => {
    const app = await openApp(setup.stack, setup.browser, { locale: 'de-DE' });
    try {
      const { page } = app;
      await byTestId(page, 'onboarding').waitFor(AFTER_SPLASH);
      // The stored code is the browser's language, not the language shown; the two differ here, so
      // neither can be derived from the other.
      assert.equal(await storedPref(page, 'languageCode'), 'de');
      await page.getByText(en.onboarding_1_title).waitFor();
      await page.getByText(en.skip, { exact: true }).waitFor();
      await app.screenshot('shell-de-onboarding');
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

describe('stored state the app cannot use', () => {
  // Each case holds a name, the options and the exact localStorage text expected afterwards.
  // Values under prefs are stored as JSON, so de gets quotes and 7 stays 7; rawStorage goes in as
  // it is, and a bare ru is not valid JSON.
  const cases: [string, OpenOptions, string][] = [
    ['a language nobody supports', { prefs: { isFirstRun: false, languageCode: 'de' } }, '"de"'],
    ['a language stored as a number', { prefs: { isFirstRun: false, languageCode: 7 } }, '7'],
    [
      'an unreadable language text',
      { rawStorage: { isFirstRun: 'false', languageCode: 'ru' } },
      'ru',
    ],
  ];
  for (const [name, options, raw] of cases) {
    test(`${name}: the app starts in English and the stored text stays`, async () => {
      const app = await openApp(setup.stack, setup.browser, options);
      try {
        const { page } = app;
        await byTestId(page, 'tab-search').waitFor(AFTER_SPLASH);
        await byTestId(page, 'tab-settings').click();
        await page.getByText(en.settings, { exact: true }).first().waitFor();
        // Reads the raw text instead of using storedPref, whose JSON.parse would throw on the bare
        // ru.
        assert.equal(await page.evaluate(() => localStorage.getItem('languageCode')), raw);
        app.assertClean();
      } finally {
        await app.close();
      }
    });
  }
});

describe('browser navigation', () => {
  test('a profile opened from the search page has its own address; the browser back returns to the main screen', async () => {
    const accounts: { username: string; private: boolean; stories: unknown[] }[] = JSON.parse(
      readFileSync(join(__dirname, '..', 'profile-service', 'data', 'accounts.json'), 'utf8'),
    ).accounts;
    // The pattern admits lower-case letters, dots and underscores, so the name appears in the
    // address without percent-escapes and can be compared as it is.
    const account = accounts.find(
      (a) => !a.private && a.stories.length > 0 && /^[a-z._]+$/.test(a.username),
    );
    // Also narrows the type: find may return undefined, and the lines below use account.username.
    assert.ok(account, 'the seed needs a public account with stories');
    const app = await openApp(setup.stack, setup.browser, { prefs: { isFirstRun: false } });
    try {
      const { page } = app;
      const field = byTestId(page, 'search-field');
      await field.waitFor(AFTER_SPLASH);
      await field.click();
      await field.fill(account.username);
      // With exact matching, a longer name that merely contains this one is not clicked. The
      // timeout covers the wait for the search results as well as the click.
      await byTestId(page, 'user-row-name')
        .getByText(account.username, { exact: true })
        .first()
        .click({ timeout: 10_000 });
      await byTestId(page, 'profile-header').waitFor({ timeout: 10_000 });
      assert.match(new URL(page.url()).pathname, new RegExp(`^/profile/${account.username}$`));
      assert.equal(await page.title(), 'Glimra');

      await page.goBack();
      await byTestId(page, 'tab-search').waitFor();
      assert.equal(new URL(page.url()).pathname, '/main');
      assert.equal(await byTestId(page, 'profile-header').count(), 0);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  test('a reload on a deeper address starts again at the splash', async () => {
    // The static server answers this route with index.html, so the app starts there with no
    // earlier screen in its history. isFirstRun is false, so the start ends on the main screen and
    // not in the onboarding.
    const app = await openApp(setup.stack, setup.browser, {
      prefs: { isFirstRun: false },
      path: '/stories/1',
    });
    try {
      const { page } = app;
      await byTestId(page, 'splash').waitFor();
      await byTestId(page, 'tab-search').waitFor(AFTER_SPLASH);
      assert.equal(new URL(page.url()).pathname, '/main');
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

describe('onboarding pager', () => {
  test('a swipe turns the page, a swipe back returns, and next then goes on from there', async () => {
    const app = await openApp(setup.stack, setup.browser, { locale: 'en-US' });
    try {
      const { page } = app;
      await byTestId(page, 'onboarding').waitFor(AFTER_SPLASH);
      // Gives the zero-based index of the active dot, or -1 if none is selected, so a missing
      // selection fails the comparisons too.
      const activeDot = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="onboarding-dot"]')].findIndex(
            (d) => d.getAttribute('aria-selected') === 'true',
          ),
        );
      // A negative dx drags left from 300 to 100, a positive one right from 90 to 290; both stay
      // within the 390 pixel wide viewport.
      const swipe = async (dx: number) => {
        const y = 300;
        const x = dx < 0 ? 300 : 90;
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Eight moves of 25 pixels for a 200 pixel swipe, so the pager sees a continuous drag and
        // not a single jump.
        for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
        await page.mouse.up();
        // activeDot reads once without retrying, so the page has to settle before the swipe
        // returns.
        await page.waitForTimeout(400);
      };
      await swipe(-200);
      assert.equal(await activeDot(), 1);
      await swipe(200);
      assert.equal(await activeDot(), 0);
      // Next must count from the page the swipes left, index 0, and reach 1. A button keeping its
      // own count from the first swipe would land on 2.
      await byTestId(page, 'onboarding-next').click();
      await page.waitForTimeout(400);
      assert.equal(await activeDot(), 1);
      await page.getByText(en.onboarding_2_title).waitFor();
      await app.screenshot('shell-onboarding-after-swipes');
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

describe('a preferences store that fails', () => {
  // With read, getItem throws; with write, setItem does; with all, both do.
  const faults: ('read' | 'write' | 'all')[] = ['read', 'write', 'all'];
  for (const storageFault of faults) {
    test(`${storageFault} failures: the app still starts, onboards in English and reaches the tabs`, async () => {
      // No preferences are seeded, so the onboarding is due in all three cases, and en-US makes
      // English the expected language whether or not the store can be read.
      const app = await openApp(setup.stack, setup.browser, { locale: 'en-US', storageFault });
      try {
        const { page } = app;
        await byTestId(page, 'onboarding').waitFor(AFTER_SPLASH);
        await page.getByText(en.onboarding_1_title).waitFor();
        await byTestId(page, 'onboarding-skip').click();
        await byTestId(page, 'tab-search').waitFor();
        // Ends on the search tab, where the skip led. The pause gives each screen time to build
        // and touch the store before assertClean runs.
        for (const tab of ['tab-favourites', 'tab-settings', 'tab-search']) {
          await byTestId(page, tab).click();
          await page.waitForTimeout(300);
        }
        await app.screenshot(`shell-storage-${storageFault}`);
        app.assertClean();
      } finally {
        await app.close();
      }
    });
  }
});
