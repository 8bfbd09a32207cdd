// First start, onboarding, later starts and the tabs, as a person would go through them.
import type { Page } from '@playwright/test';

// Texts of the shipped tables, read from the files so a retranslation does not break the flow.
import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import { SPLASH_MS } from '../../src/view/SplashScreen.logic';
import { byTestId, expect, pausePageClock, test, type OpenOptions, splashShown } from '../fixtures';
import { publicAccounts } from '../seed';

const dots = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="onboarding-dot"]')]
      .map((d) => d.getAttribute('aria-selected'))
      .join(),
  );

test.describe('first start in a Russian browser', () => {
  test.use({ locale: 'ru-RU' });

  test('splash, then the onboarding in Russian; skip leads to the main screen; a reload goes straight there', async ({
    app,
    page,
    stack,
  }) => {
    await app.open();
    await expect(splashShown(page)).toBeVisible();
    await app.screenshot('shell-ru-splash');

    await expect(byTestId(page, 'onboarding')).toBeVisible();
    await expect(page.getByText(ru.onboarding_1_title)).toBeVisible();
    expect(await app.storedPref('languageCode')).toBe('ru');
    await app.screenshot('shell-ru-onboarding-1');

    // The arrow moves one page on; the active dot follows.
    await byTestId(page, 'onboarding-next').click();
    await expect(page.getByText(ru.onboarding_2_title)).toBeVisible();
    await expect(byTestId(page, 'onboarding-dot')).toHaveCount(3);
    await expect.poll(() => dots(page)).toBe('false,true,false');
    await app.screenshot('shell-ru-onboarding-2');

    await byTestId(page, 'onboarding-skip').getByText(ru.skip).click();
    await expect(byTestId(page, 'tab-search')).toHaveAttribute('aria-selected', 'true');
    expect(await app.storedPref('isFirstRun')).toBe(false);
    expect(app.events().filter((e) => e.startsWith('Onboard'))).toEqual([
      'Onboard Started',
      'Onboard complete',
    ]);
    await expect(page).toHaveTitle('Glimra');
    await app.screenshot('shell-ru-main');

    await page.reload();
    await expect(splashShown(page)).toBeVisible();
    await expect(byTestId(page, 'tab-search')).toBeVisible();
    await expect(byTestId(page, 'onboarding')).toHaveCount(0);
    expect(await app.storedPref('languageCode')).toBe('ru');
    // Still Russian: the settings tab shows its Russian title.
    await byTestId(page, 'tab-settings').click();
    await expect(page.getByText(ru.settings, { exact: true }).first()).toBeVisible();
    await app.screenshot('shell-ru-after-reload-settings');

    // The onboarding and the splash replaced themselves: back leaves the app instead.
    await page.goBack();
    expect(page.url().startsWith(stack.appOrigin), `back stayed in the app at ${page.url()}`).toBe(
      false,
    );
  });
});

test.describe('the splash', () => {
  const cases: [string, OpenOptions, string][] = [
    ['a first start', {}, 'onboarding'],
    ['a later start', { prefs: { isFirstRun: false, languageCode: 'en' } }, 'tab-search'],
  ];
  for (const [name, options, next] of cases) {
    test(`${name}: the splash stays for exactly ${SPLASH_MS} ms, then gives way`, async ({
      app,
      page,
    }) => {
      await pausePageClock(page);
      await app.open(options);
      await expect(byTestId(page, 'splash')).toBeVisible();
      await page.clock.runFor(SPLASH_MS - 1);
      await expect(byTestId(page, 'splash')).toBeVisible();
      // drawn behind the splash, but not on show
      await expect(byTestId(page, next)).toBeHidden();
      await page.clock.runFor(1);
      await expect(byTestId(page, next)).toBeVisible();
      await expect(byTestId(page, 'splash')).toHaveCount(0);
    });
  }
});

test('code that arrives late does not lengthen the splash: its time counts from the first frame React drew', async ({
  app,
  page,
}) => {
  await pausePageClock(page);
  // The app's own code is held back while the first splash is up.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/App-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await app.open({ prefs: { isFirstRun: false, languageCode: 'en' } });
  await expect(byTestId(page, 'splash-boot')).toBeVisible();
  await expect(page.locator('#boot-splash')).toBeVisible();
  await page.clock.runFor(1000);
  release();
  await expect(byTestId(page, 'splash')).toBeVisible();
  // The stand-in has gone, and with it the page's own cover.
  await expect(byTestId(page, 'splash-boot')).toHaveCount(0);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await page.clock.runFor(SPLASH_MS - 1000 - 1);
  await expect(byTestId(page, 'tab-search')).toBeHidden();
  await page.clock.runFor(1);
  await expect(byTestId(page, 'tab-search')).toBeVisible();
});

test.describe('later starts', () => {
  test('tab switching builds the tab screens anew', async ({ app, page }) => {
    await app.open({ prefs: { isFirstRun: false, languageCode: 'en' } });
    await expect(byTestId(page, 'tab-search')).toBeVisible();
    await expect(byTestId(page, 'onboarding')).toHaveCount(0);

    const settingsEvents = () => app.events().filter((e) => e === 'Settings Page').length;
    await byTestId(page, 'tab-settings').click();
    await expect(page.getByText(en.settings, { exact: true }).first()).toBeVisible();
    await expect(byTestId(page, 'tab-settings')).toHaveAttribute('aria-selected', 'true');
    await expect(byTestId(page, 'tab-search')).toHaveAttribute('aria-selected', 'false');
    await expect.poll(settingsEvents).toBe(1);

    await byTestId(page, 'tab-favourites').click();
    await expect(byTestId(page, 'favourites')).toBeVisible();
    await expect(page.getByText(en.settings, { exact: true })).toHaveCount(0);
    await app.screenshot('shell-tab-favourites');

    // Coming back builds the settings screen again: its opening event fires again.
    await byTestId(page, 'tab-settings').click();
    await expect(page.getByText(en.settings, { exact: true }).first()).toBeVisible();
    await expect.poll(settingsEvents).toBe(2);
    await app.screenshot('shell-tab-settings');
  });

  test.describe('a German browser', () => {
    test.use({ locale: 'de-DE' });
    test('stores "de" and shows English', async ({ app, page }) => {
      await app.open();
      await expect(byTestId(page, 'onboarding')).toBeVisible();
      expect(await app.storedPref('languageCode')).toBe('de');
      await expect(page.getByText(en.onboarding_1_title)).toBeVisible();
      await expect(page.getByText(en.skip, { exact: true })).toBeVisible();
      await app.screenshot('shell-de-onboarding');
    });
  });
});

test.describe('stored state the app cannot use', () => {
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
    test(`${name}: the app starts in English and the stored text stays`, async ({ app, page }) => {
      await app.open(options);
      await expect(byTestId(page, 'tab-search')).toBeVisible();
      await byTestId(page, 'tab-settings').click();
      await expect(page.getByText(en.settings, { exact: true }).first()).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('languageCode'))).toBe(raw);
    });
  }
});

test.describe('browser navigation', () => {
  test('a profile opened from the search page has its own address; the browser back returns to the main screen', async ({
    app,
    page,
  }) => {
    const account = publicAccounts.find(
      (a) => a.stories.length > 0 && /^[a-z._]+$/.test(a.username),
    );
    expect(account, 'the seed needs a public account with stories').toBeTruthy();
    await app.open({ prefs: { isFirstRun: false } });
    const field = byTestId(page, 'search-field');
    await field.click();
    await field.fill(account!.username);
    await byTestId(page, 'user-row-name')
      .getByText(account!.username, { exact: true })
      .first()
      .click();
    await expect(byTestId(page, 'profile-header')).toBeVisible();
    expect(new URL(page.url()).pathname).toMatch(new RegExp(`^/profile/${account!.username}$`));
    await expect(page).toHaveTitle('Glimra');

    await page.goBack();
    await expect(byTestId(page, 'tab-search')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/main');
    await expect(byTestId(page, 'profile-header')).toHaveCount(0);
  });

  test('a reload on a deeper address starts again at the splash', async ({ app, page }) => {
    await app.open({ prefs: { isFirstRun: false }, path: '/stories/1' });
    await expect(splashShown(page)).toBeVisible();
    await expect(byTestId(page, 'tab-search')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/main');
  });
});

test.describe('onboarding pager', () => {
  test('a swipe turns the page, a swipe back returns, and next then goes on from there', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(byTestId(page, 'onboarding')).toBeVisible();
    const activeDot = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="onboarding-dot"]')].findIndex(
          (d) => d.getAttribute('aria-selected') === 'true',
        ),
      );
    const swipe = async (dx: number) => {
      const y = 300;
      const x = dx < 0 ? 300 : 90;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
      await page.mouse.up();
    };
    await swipe(-200);
    await expect.poll(activeDot).toBe(1);
    await swipe(200);
    await expect.poll(activeDot).toBe(0);
    await byTestId(page, 'onboarding-next').click();
    await expect.poll(activeDot).toBe(1);
    await expect(page.getByText(en.onboarding_2_title)).toBeVisible();
    await app.screenshot('shell-onboarding-after-swipes');
  });
});

test.describe('a preferences store that fails', () => {
  for (const storageFault of ['read', 'write', 'all'] as const) {
    test(`${storageFault} failures: the app still starts, onboards in English and reaches the tabs`, async ({
      app,
      page,
    }) => {
      await app.open({ storageFault });
      await expect(byTestId(page, 'onboarding')).toBeVisible();
      await expect(page.getByText(en.onboarding_1_title)).toBeVisible();
      await byTestId(page, 'onboarding-skip').click();
      await expect(byTestId(page, 'tab-search')).toBeVisible();
      for (const tab of ['tab-favourites', 'tab-settings', 'tab-search']) {
        await byTestId(page, tab).click();
        await expect(byTestId(page, tab)).toHaveAttribute('aria-selected', 'true');
      }
      await app.screenshot(`shell-storage-${storageFault}`);
    });
  }
});
