// The search page as a person uses it: typing and pasting, the results, favourites that survive a
// reload, and the self-playing carousel of recommended profiles.
import type { Page } from '@playwright/test';

import en from '../../lib/lang/en.json';
import { byTestId, expect, test, type AppPage } from '../fixtures';
import { caseSplit, favouritesText, listedAlone, plainAccounts } from '../seed';

// Accounts are picked from the seed by what they are, not by name.
/** Another plain account, already a favourite. */
const earlierFavourite = plainAccounts.find((a) => a !== listedAlone)!;

/** The carousel's period. */
const CAROUSEL_MS = 4000;

/** Where each carousel card stands, as one text. */
const cardPositions = (page: Page) =>
  byTestId(page, 'recommended-card').evaluateAll((els) =>
    els.map((e) => Math.round(e.getBoundingClientRect().left)).join(),
  );

test.beforeAll(() => {
  expect(
    caseSplit && listedAlone && earlierFavourite,
    'the seed lacks an account these flows need',
  ).toBeTruthy();
});

async function openSearch(
  app: AppPage,
  prefs: Record<string, boolean | number | string> = {},
): Promise<Page> {
  const page = await app.open({ prefs: { isFirstRun: false, languageCode: 'en', ...prefs } });
  await expect(byTestId(page, 'search-field')).toBeVisible();
  // Recommendations loaded first, so their rebuild cannot push the query once more mid-flow.
  await expect(byTestId(page, 'recommended-card').first()).toBeVisible();
  return page;
}

const rowNames = (page: Page) => byTestId(page, 'user-row-name').allTextContents();
const field = (page: Page) => byTestId(page, 'search-field');
const hasRow = (page: Page, name: string) =>
  expect(byTestId(page, 'user-row-name').getByText(name, { exact: true }).first()).toBeVisible();

/** Past the 500 ms pause after typing, with room for one more: a search still due is sent by then. */
const PAUSE_AND_MORE_MS = 1500;

test.describe('searching', () => {
  test('a name typed letter by letter gives one search after the pause, the exact-name profile first', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await openSearch(app);
    const before = app.sent('searchProfile');
    await field(page).click();
    // The page's time moves only between the letters: 120 ms each, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    for (const letter of caseSplit.username) {
      await page.keyboard.type(letter);
      await page.clock.runFor(120);
    }
    expect(app.sent('searchProfile') - before, 'no search while typing').toBe(0);
    await page.clock.runFor(PAUSE_AND_MORE_MS);
    expect(app.sent('searchProfile') - before).toBe(1);
    await page.clock.resume();
    await expect(byTestId(page, 'user-row').first()).toBeVisible();
    await expect(field(page)).toHaveValue(caseSplit.username);
    await expect.poll(() => rowNames(page)).toEqual([caseSplit.username, caseSplit.searchUsername]);
    await expect(byTestId(page, 'recommendations')).toHaveCount(0);
    await app.screenshot('search-results');
    expect(app.events()).toContain('Search Page: Search Profile Text Field Tap');
  });

  test('a pasted profile link becomes the bare user name and its profile is listed', async ({
    app,
    page,
  }) => {
    await openSearch(app);
    await field(page).click();
    await page.keyboard.insertText(
      `https://www.instagram.com/${listedAlone.username}/?igsh=c29tZXRoaW5n`,
    );
    await expect(field(page)).toHaveValue(listedAlone.username);
    await hasRow(page, listedAlone.username);
    expect(app.lines).toContain(`USERNAME:${listedAlone.username}`);
  });

  for (const [what, link] of [
    [
      'a pasted story link',
      (n: string) =>
        `https://www.instagram.com/stories/${n}/3456789012345678901/?utm_source=ig_story_item_share`,
    ],
    [
      'a pasted profile link with "@" before the name',
      (n: string) => `https://instagram.com/@${n}`,
    ],
  ] as const) {
    test(`${what} becomes the bare user name and its profile is listed`, async ({ app, page }) => {
      await openSearch(app);
      await field(page).click();
      await page.keyboard.insertText(link(listedAlone.username));
      await expect(field(page)).toHaveValue(listedAlone.username);
      await hasRow(page, listedAlone.username);
    });
  }

  test('typing only removed characters keeps the recommendations and searches nothing', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await openSearch(app);
    const before = app.sent('searchProfile');
    await field(page).click();
    await page.keyboard.type('@ -!#', { delay: 50 });
    await expect(field(page)).toHaveValue('');
    await page.clock.runFor(PAUSE_AND_MORE_MS);
    await expect(byTestId(page, 'recommendations')).toHaveCount(1);
    expect(app.sent('searchProfile')).toBe(before);
    // The button with an empty field changes nothing on screen either.
    await byTestId(page, 'search-button').click();
    await expect(byTestId(page, 'recommendations')).toHaveCount(1);
    expect(app.events()).toContain('Search Page: Search Profile Button Click');
  });

  test('an unknown name shows the no-results text', async ({ app, page }) => {
    await openSearch(app);
    await field(page).click();
    await page.keyboard.type('zq9nobodyzq9', { delay: 30 });
    await expect(byTestId(page, 'search-no-results').getByText(en.no_search_results)).toBeVisible();
    expect(app.events()).toContain('Search Page: No Search Results');
    await app.screenshot('search-no-results');
  });

  test('while a search is pending its indicator is a turning violet ring 4 wide', async ({
    app,
    page,
    stack,
  }) => {
    await openSearch(app);
    // Held for the whole flow: on a busy machine the checks below can outlast any shorter delay,
    // and the answer then takes the ring away. Closing the page drops the held answer.
    stack.setFault({ endpoint: 'searchProfile', fault: 'delay:60000', count: 1 });
    await field(page).click();
    await page.keyboard.type(listedAlone.username.slice(0, 3), { delay: 20 });
    const ring = byTestId(page, 'search-results-loading').locator(':scope > *').first();
    await expect(ring).toBeVisible();
    const look = () =>
      ring.evaluate((el) => {
        const s = getComputedStyle(el);
        return { width: s.borderTopWidth, color: s.borderTopColor, transform: s.transform };
      });
    // The animation library applies the ring's style once it has mounted.
    await expect.poll(async () => (await look()).width).toBe('4px');
    const first = await look();
    expect(first.color).toBe('rgb(119, 55, 255)');
    await expect
      .poll(async () => (await look()).transform, { message: 'the ring turns' })
      .not.toBe(first.transform);
  });

  test('a failing service shows no results, never an error or a crash, and the search works again after', async ({
    app,
    page,
    stack,
  }) => {
    await openSearch(app);
    await field(page).click();
    let typed = '';
    for (const fault of ['status:500', 'malformed', 'down', 'cut']) {
      // Until reset: the browser itself sends a request again once when its connection drops.
      stack.setFault({ endpoint: 'searchProfile', fault });
      const met = stack.counts().searchProfile;
      // A fresh character each time, so each fault meets a search of its own.
      typed =
        typed === listedAlone.username.slice(0, 3)
          ? listedAlone.username.slice(0, 4)
          : listedAlone.username.slice(0, 3);
      await field(page).fill(typed);
      await expect
        .poll(() => stack.counts().searchProfile, { message: `${fault}: the search was sent` })
        .toBeGreaterThan(met);
      await expect(byTestId(page, 'search-results-loading')).toHaveCount(0);
      await expect(byTestId(page, 'search-no-results'), fault).toBeVisible();
      await expect(byTestId(page, 'user-row'), fault).toHaveCount(0);
      await expect(byTestId(page, 'search-error'), fault).toHaveCount(0);
      stack.resetFaults();
    }
    stack.resetFaults();
    await field(page).fill(listedAlone.username);
    await hasRow(page, listedAlone.username);
  });
});

test.describe('favourites', () => {
  test('a hearted result is first in the favourites tab, survives a reload and goes at once when un-hearted', async ({
    app,
    page,
  }) => {
    const earlier = favouritesText([earlierFavourite]);
    await openSearch(app, { userFavourites: earlier });
    await field(page).click();
    await page.keyboard.type(listedAlone.username, { delay: 20 });
    const row = byTestId(page, 'user-row').filter({ hasText: listedAlone.username }).first();
    await expect(row).toBeVisible();
    const heart = row.locator('[data-testid="user-row-heart"]');
    await expect(heart).toHaveAttribute('aria-checked', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-checked', 'true');
    // The row stays in the results; only the heart changed.
    expect(await rowNames(page)).toContain(listedAlone.username);

    await byTestId(page, 'tab-favourites').click();
    await expect(byTestId(page, 'favourites')).toBeVisible();
    await expect
      .poll(() => rowNames(page))
      .toEqual([listedAlone.username, earlierFavourite.username]);
    await app.screenshot('favourites');

    await page.reload();
    await byTestId(page, 'tab-favourites').click();
    await expect(byTestId(page, 'favourites')).toBeVisible();
    await expect
      .poll(() => rowNames(page))
      .toEqual([listedAlone.username, earlierFavourite.username]);

    await byTestId(page, 'user-row-heart').first().click();
    await expect.poll(() => rowNames(page)).toEqual([earlierFavourite.username]);
    const stored = (await app.storedPref('userFavourites')) as string;
    expect((JSON.parse(stored) as { username: string }[]).map((f) => f.username)).toEqual([
      earlierFavourite.username,
    ]);
    expect(app.events()).toContain('Favorites Page');
  });
});

test.describe('recommendations', () => {
  test('the carousel shows between one and six profiles and moves on by itself', async ({
    app,
    page,
  }) => {
    // The carousel's time is the page clock's: each period is run through at once.
    await page.clock.install();
    await openSearch(app);
    const labels = new Set(
      await byTestId(page, 'recommended-card').evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label')),
      ),
    );
    expect(labels.size, `${labels.size} profiles`).toBeGreaterThanOrEqual(1);
    expect(labels.size, `${labels.size} profiles`).toBeLessThanOrEqual(6);
    const stats = byTestId(page, 'stats');
    for (const text of ['3875', '1004', 'App Users', 'Story Downloads'])
      await expect(stats.getByText(text)).toBeVisible();
    await app.screenshot('search-recommendations');

    const positions = () => cardPositions(page);
    const moves = () => app.lines.filter((l) => l === 'RecommendedCarousel.next()').length;
    /** One period and the move after it: the cards stand elsewhere and the carousel says it moved. */
    const expectMoveWithinPeriod = async () => {
      const was = await positions();
      const movesBefore = moves();
      // The whole move (800 ms), so that the next step starts with the cards at rest.
      await page.clock.runFor(CAROUSEL_MS + 1000);
      await expect.poll(moves).toBeGreaterThan(movesBefore);
      await expect.poll(positions).not.toBe(was);
    };
    await expectMoveWithinPeriod();

    // A finger held on the carousel stops it; lifting it starts it again. It slides down off the
    // card first, so lifting it is no tap on the card.
    const band = (await byTestId(page, 'recommended-card').first().boundingBox())!;
    const finger = { x: 195, y: band.y + band.height / 2 - 40 };
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    for (let dy = 10; dy <= 110; dy += 10) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: finger.x, y: finger.y + dy }],
      });
    }
    const held = await positions();
    const movesHeld = moves();
    await page.clock.runFor(CAROUSEL_MS + 1000);
    expect(await positions(), 'the carousel moved under a finger').toBe(held);
    expect(moves()).toBe(movesHeld);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expectMoveWithinPeriod();

    // A held mouse button stops it as well. Letting go starts it again; the mouse slides off the
    // card first (which at a phone viewport ends the press as the browser takes the drag), so
    // letting go is no click on the card.
    await page.mouse.move(finger.x, finger.y);
    await page.mouse.down();
    const heldByMouse = await positions();
    const movesByMouse = moves();
    await page.clock.runFor(CAROUSEL_MS + 1000);
    expect(await positions(), 'the carousel moved under a held mouse button').toBe(heldByMouse);
    expect(moves()).toBe(movesByMouse);
    await page.mouse.move(finger.x, 800, { steps: 5 });
    await page.mouse.up();
    await expectMoveWithinPeriod();

    // A card tap opens its profile; while it lies over the page the carousel stays where it was.
    const centre = await byTestId(page, 'recommended-card').evaluateAll((els) => {
      const mid = window.innerWidth / 2;
      return els.findIndex((c) => {
        const r = c.getBoundingClientRect();
        return r.left < mid && r.right > mid;
      });
    });
    expect(centre).toBeGreaterThanOrEqual(0);
    const card = byTestId(page, 'recommended-card').nth(centre);
    const centred = await card.getAttribute('aria-label');
    await card.click();
    await expect(
      byTestId(page, 'profile-username').getByText(centred!, { exact: true }),
    ).toBeVisible();
    const movesBefore = moves();
    await page.clock.runFor(2 * CAROUSEL_MS + 1000);
    expect(moves(), 'the carousel moved while covered').toBe(movesBefore);
    await byTestId(page, 'profile-back').click();
    await expect(byTestId(page, 'recommendations')).toBeVisible();
    // And it goes on after the return.
    await expectMoveWithinPeriod();
    expect(app.events()).toContain('Search Page: Recommended Profile Click');
  });
});
