// The search page as a person uses it: typing and pasting, the results, favourites that survive a
// reload, and the self-playing carousel of recommended profiles.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../lib/lang/en.json';
import { byTestId, launchBrowser, openApp, resetFaults, setFault, storedPref, type AppPage, type BrowserHandle, type Stack, startStack } from './harness';

// Accounts are picked from the seed by what they are, not by name.
interface SeedAccount {
  id: number;
  username: string;
  /**
   * An account with this field is left out of the plain names; the cased account needs one where
   * it differs from username.
   */
  search_username?: string;
  private: boolean;
}
const seed: SeedAccount[] = JSON.parse(
  readFileSync(join(__dirname, '..', 'profile-service', 'data', 'accounts.json'), 'utf8'),
).accounts;
/** Names the field keeps as they are typed. */
const plain = seed.filter((a) => /^[a-z0-9._]+$/.test(a.username) && !a.search_username);
/** The account the search lists under other capitals: only the exact lookup finds it as typed. */
const casedAccount = seed.find((a) => a.search_username && a.search_username !== a.username)!;
/** An account no other seed name starts with or contains, so its search lists it alone. */
const unique = plain.find((a) => seed.filter((b) => b.username.includes(a.username)).length === 1)!;
/**
 * It must differ from the unique account, because the favourites test stores this one beforehand
 * and then hearts the other.
 */
const earlierFavourite = plain.find((a) => a !== unique)!;

const AFTER_SPLASH = { timeout: 15_000 };

/** Where each carousel card stands, as one text. */
const cardPositions = (page: Page) =>
  byTestId(page, 'recommended-card').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)).join());

/** Waits until the cards stand elsewhere: one 4-second period plus the move, with room to spare. */
async function movedFrom(page: Page, was: string): Promise<void> {
  // This function runs inside the page and cannot call cardPositions, so it repeats the same
  // rounding and joining. If the two formats drifted apart, the texts would differ at once and the
  // wait would prove nothing.
  await page.waitForFunction(
    (w) =>
      [...document.querySelectorAll('[data-testid="recommended-card"]')]
        .map((e) => Math.round(e.getBoundingClientRect().left))
        .join() !== w,
    was,
    { timeout: 6_000 },
  );
}

let stack: Stack;
let browser: BrowserHandle;

before(async () => {
  // The exclamation marks on the picks above only quiet the compiler; this is where a missing
  // account is really caught.
  assert.ok(casedAccount && unique && earlierFavourite, 'the seed lacks an account these flows need');
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // Optional calls, because a failed set-up can leave either variable unset, and the clean-up
  // should not hide that first error with another.
  await browser?.close();
  await stack?.close();
});

/**
 * Opens the app in English past its first run; the caller must close it, which the tests do in a
 * finally block. Given prefs are spread last and so override these defaults.
 */
async function openSearch(prefs: Record<string, boolean | number | string> = {}): Promise<AppPage> {
  const app = await openApp(stack, browser, { prefs: { isFirstRun: false, languageCode: 'en', ...prefs } });
  await byTestId(app.page, 'search-field').waitFor(AFTER_SPLASH);
  // Recommendations loaded first, so their rebuild cannot push the query once more mid-flow.
  await byTestId(app.page, 'recommended-card').first().waitFor({ timeout: 15_000 });
  return app;
}

/**
 * A function, since the counter keeps growing and the stack does not exist yet while the file
 * loads. All tests here share one stack, so they compare the count before and after, never with a
 * fixed total.
 */
const searches = () => stack.service.control.counts.searchProfile;
const rowNames = (page: Page) => byTestId(page, 'user-row-name').allTextContents();
/**
 * Reads the field once without waiting, so a check made right after typing sees what the field
 * holds at that moment.
 */
const fieldValue = (page: Page) => byTestId(page, 'search-field').inputValue();

/** Long enough for the 500 ms pause and an answer of the local service. */
const SETTLE_MS = 1500;

describe('searching', () => {
  test('a name typed letter by letter gives one search after the pause, the exact-name profile first', async () => {
    const app = await openSearch();
    try {
      const { page } = app;
      const before = searches();
      await byTestId(page, 'search-field').click();
      // Letters 120 ms apart stay well inside the 500 ms pause. A ten-letter name takes about 1.2
      // seconds to type and must still cause a single search.
      await page.keyboard.type(casedAccount.username, { delay: 120 });
      await byTestId(page, 'user-row').first().waitFor();
      // The first row proves only that one search was answered. The extra wait gives a second,
      // unwanted one time to reach the counter.
      await page.waitForTimeout(SETTLE_MS);
      assert.equal(searches() - before, 1);
      assert.equal(await fieldValue(page), casedAccount.username);
      // The same account is expected twice: first as typed, from the exact lookup, then in the
      // spelling the search lists.
      assert.deepEqual(await rowNames(page), [casedAccount.username, casedAccount.search_username]);
      assert.equal(await byTestId(page, 'recommendations').count(), 0);
      await app.screenshot('search-results');
      assert.ok(app.events().includes('Search Page: Search Profile Text Field Tap'));
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  test('a pasted profile link becomes the bare user name and its profile is listed', async () => {
    const app = await openSearch();
    try {
      const { page } = app;
      await byTestId(page, 'search-field').click();
      // insertText delivers the whole link as one input without key presses, which is how a paste
      // reaches the field.
      await page.keyboard.insertText(`https://www.instagram.com/${unique.username}/?igsh=c29tZXRoaW5n`);
      // There is no wait before this check, so the link has to be reduced when the text changes
      // and not only when the search starts.
      assert.equal(await fieldValue(page), unique.username);
      // Compares each row's whole text with the name, so a longer name that contains it would not
      // end the wait.
      await page.waitForFunction(
        (name) => [...document.querySelectorAll('[data-testid="user-row-name"]')].some((n) => n.textContent === name),
        unique.username,
      );
      assert.ok(app.lines.includes(`USERNAME:${unique.username}`));
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  test('typing only removed characters keeps the recommendations and searches nothing', async () => {
    const app = await openSearch();
    try {
      const { page } = app;
      const before = searches();
      await byTestId(page, 'search-field').click();
      await page.keyboard.type('@ -!#', { delay: 50 });
      assert.equal(await fieldValue(page), '');
      // That nothing happened can be asserted only after the time in which a search would have
      // started and been counted.
      await page.waitForTimeout(SETTLE_MS);
      assert.equal(await byTestId(page, 'recommendations').count(), 1);
      assert.equal(searches(), before);
      // The button with an empty field changes nothing on screen either.
      await byTestId(page, 'search-button').click();
      assert.equal(await byTestId(page, 'recommendations').count(), 1);
      assert.ok(app.events().includes('Search Page: Search Profile Button Click'));
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  test('an unknown name shows the no-results text', async () => {
    const app = await openSearch();
    try {
      const { page } = app;
      await byTestId(page, 'search-field').click();
      await page.keyboard.type('zq9nobodyzq9', { delay: 30 });
      // The expected text comes from the English language file, which matches because openSearch
      // sets the language to en.
      await byTestId(page, 'search-no-results').getByText(en.no_search_results).waitFor();
      assert.ok(app.events().includes('Search Page: No Search Results'));
      await app.screenshot('search-no-results');
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  test('while a search is pending its indicator is a turning violet ring 4 wide', async () => {
    const app = await openSearch();
    try {
      const { page } = app;
      // The fault is set before typing, because the search starts by itself after the pause. The
      // 4-second delay keeps the indicator on screen long enough to be measured twice.
      setFault(stack, { endpoint: 'searchProfile', fault: 'delay:4000', count: 1 });
      await byTestId(page, 'search-field').click();
      await page.keyboard.type(unique.username.slice(0, 3), { delay: 20 });
      // The test id sits on the container; its first direct child is the ring whose border is
      // measured.
      const ring = byTestId(page, 'search-results-loading').locator(':scope > *').first();
      await ring.waitFor();
      // Each call reads the computed style afresh, so two calls give two moments of the animation.
      const look = () =>
        ring.evaluate((el) => {
          const s = getComputedStyle(el);
          return { width: s.borderTopWidth, color: s.borderTopColor, transform: s.transform };
        });
      const first = await look();
      assert.equal(first.width, '4px');
      assert.equal(first.color, 'rgb(119, 55, 255)');
      await page.waitForTimeout(200);
      // Two samples taken 200 ms apart must show different transforms; a ring that stands still
      // would give the same one twice.
      assert.notEqual((await look()).transform, first.transform, 'the ring turns');
      app.assertClean();
    } finally {
      // The stack is shared by the whole file, so a fault left over from a failed step would
      // otherwise hit the next test.
      resetFaults(stack);
      await app.close();
    }
  });

  test('a failing service shows no results, never an error or a crash, and the search works again after', async () => {
    const app = await openSearch();
    try {
      const { page } = app;
      await byTestId(page, 'search-field').click();
      let typed = '';
      for (const fault of ['status:500', 'malformed', 'down', 'cut']) {
        setFault(stack, { endpoint: 'searchProfile', fault, count: 1 });
        // A fresh character each time, so each fault meets a search of its own.
        typed = typed === unique.username.slice(0, 3) ? unique.username.slice(0, 4) : unique.username.slice(0, 3);
        await byTestId(page, 'search-field').fill(typed);
        await byTestId(page, 'search-no-results').waitFor({ timeout: 10_000 });
        // The fault's name is the assertion message, which tells the rounds of the loop apart when
        // one fails.
        assert.equal(await byTestId(page, 'search-error').count(), 0, fault);
        await page.waitForTimeout(SETTLE_MS);
      }
      resetFaults(stack);
      // With the faults cleared, the same open page must find the account, which shows that the
      // failures left no lasting state behind.
      await byTestId(page, 'search-field').fill(unique.username);
      await page.waitForFunction(
        (name) => [...document.querySelectorAll('[data-testid="user-row-name"]')].some((n) => n.textContent === name),
        unique.username,
      );
      app.assertClean();
    } finally {
      resetFaults(stack);
      await app.close();
    }
  });
});

describe('favourites', () => {
  test('a hearted result is first in the favourites tab, survives a reload and goes at once when un-hearted', async () => {
    // The favourites are stored as JSON text inside a single preference, so the list is built as a
    // string, and JSON.stringify takes care of quoting the name.
    const earlier = `[{"id":${earlierFavourite.id},"username":${JSON.stringify(earlierFavourite.username)},"picture":""}]`;
    const app = await openSearch({ userFavourites: earlier });
    try {
      const { page } = app;
      await byTestId(page, 'search-field').click();
      await page.keyboard.type(unique.username, { delay: 20 });
      // The unique name appears in no other seed name, so this filter cannot pick another
      // account's row.
      const row = byTestId(page, 'user-row').filter({ hasText: unique.username }).first();
      await row.waitFor();
      const heart = row.locator('[data-testid="user-row-heart"]');
      assert.equal(await heart.getAttribute('aria-checked'), 'false');
      await heart.click();
      assert.equal(await heart.getAttribute('aria-checked'), 'true');
      // The row stays in the results; only the heart changed.
      assert.ok((await rowNames(page)).includes(unique.username));

      await byTestId(page, 'tab-favourites').click();
      await byTestId(page, 'favourites').waitFor();
      // The account hearted last comes first, ahead of the one that was already stored.
      assert.deepEqual(await rowNames(page), [unique.username, earlierFavourite.username]);
      await app.screenshot('favourites');

      await page.reload();
      // The reload brings the splash back, so this click gets the longer limit to wait for the
      // tab.
      await byTestId(page, 'tab-favourites').click(AFTER_SPLASH);
      await byTestId(page, 'favourites').waitFor();
      // The same order after the reload shows that the new favourite was written to storage and
      // not just held in memory.
      assert.deepEqual(await rowNames(page), [unique.username, earlierFavourite.username]);

      // The first heart belongs to the account hearted above, so the earlier favourite is the one
      // that must remain.
      await byTestId(page, 'user-row-heart').first().click();
      assert.deepEqual(await rowNames(page), [earlierFavourite.username]);
      // The list on screen could change without being saved, so the stored preference is read and
      // compared too.
      const stored = (await storedPref(page, 'userFavourites')) as string;
      assert.deepEqual(
        (JSON.parse(stored) as { username: string }[]).map((f) => f.username),
        [earlierFavourite.username],
      );
      assert.ok(app.events().includes('Favorites Page'));
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

describe('recommendations', () => {
  test('the carousel shows between one and six profiles and moves on by itself', async () => {
    const app = await openSearch();
    try {
      const { page } = app;
      // The labels go through a set, so a profile that appears on several cards counts once.
      const labels = new Set(await byTestId(page, 'recommended-card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))));
      assert.ok(labels.size >= 1 && labels.size <= 6, `${labels.size} profiles`);
      const stats = byTestId(page, 'stats');
      for (const text of ['3875', '1004', 'App Users', 'Story Downloads']) await stats.getByText(text).waitFor();
      await app.screenshot('search-recommendations');

      // Where each card stands now; within one 4-second period plus the move, they stand elsewhere.
      const positions = () => cardPositions(page);
      const start = await positions();
      await movedFrom(page, start);
      // A finger held on the carousel stops it; lifting it starts it again. It slides down off the
      // card first, so lifting it is no tap on the card.
      const band = (await byTestId(page, 'recommended-card').first().boundingBox())!;
      // The touch starts 40 pixels above the middle of the card. For a card at y 600 with a height
      // of 100 that is 610, and the slide below ends at 720, past the card's lower edge at 700.
      const finger = { x: 195, y: band.y + band.height / 2 - 40 };
      // Raw touch events are sent through the DevTools protocol because the finger has to stay
      // down; a tap would lift it at once.
      const cdp = await app.context.newCDPSession(page);
      // movedFrom returns as soon as any card stands elsewhere, perhaps in the middle of a move,
      // so this gives the cards time to come to rest.
      await page.waitForTimeout(1000);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
      // Eleven steps of 10 pixels, straight down: x never changes, so the finger itself does not
      // drag the carousel sideways.
      for (let dy = 10; dy <= 110; dy += 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: finger.x, y: finger.y + dy }] });
      }
      const held = await positions();
      // Five seconds is longer than one 4-second period, so a carousel that was not stopped would
      // have moved by now.
      await page.waitForTimeout(5_000);
      assert.equal(await positions(), held, 'the carousel moved under a finger');
      // A touchEnd lists the fingers still down, and the empty list says that none is left.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await movedFrom(page, held);

      // A card tap opens its profile; while it lies over the page the carousel stays where it was.
      await page.waitForTimeout(1000);
      // Picks the card that spans the middle of the window, since others may lie partly or wholly
      // outside it. For a window 390 wide the middle is 195, so a card from 60 to 330 is chosen;
      // without a match the index is -1.
      const centre = await byTestId(page, 'recommended-card').evaluateAll((els) => {
        const mid = window.innerWidth / 2;
        return els.findIndex((c) => {
          const r = c.getBoundingClientRect();
          return r.left < mid && r.right > mid;
        });
      });
      assert.ok(centre >= 0);
      const card = byTestId(page, 'recommended-card').nth(centre);
      // The label is read before the click, while the card is still in front, to know which
      // profile must open.
      const centred = await card.getAttribute('aria-label');
      await card.click();
      await byTestId(page, 'profile-username').getByText(centred!, { exact: true }).waitFor({ timeout: 10_000 });
      // Counts the logged moves instead of comparing positions, so the check does not depend on
      // where the covered cards are laid out.
      const moves = () => app.lines.filter((l) => l === 'RecommendedCarousel.next()').length;
      const movesBefore = moves();
      // Nine seconds hold two full 4-second periods, so a timer still running would have logged at
      // least one move.
      await page.waitForTimeout(9_000);
      assert.equal(moves(), movesBefore, 'the carousel moved while covered');
      await byTestId(page, 'profile-back').click();
      await byTestId(page, 'recommendations').waitFor();
      // And it goes on after the return.
      await movedFrom(page, await positions());
      assert.ok(app.events().includes('Search Page: Recommended Profile Click'));
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
