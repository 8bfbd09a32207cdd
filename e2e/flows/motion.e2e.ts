// The system's reduce-motion setting: the carousel stays where it is until swiped, the onboarding's
// pages and dots change without sliding, and a story's own time still counts. Read at start and
// followed while the app runs.
import type { Page } from '@playwright/test';

import en from '../../lib/lang/en.json';
import { config } from '../../src/config';
import { byTestId, expect, test, type AppPage } from '../fixtures';
import { startsWithImage } from '../seed';

/** The carousel's period. */
const CAROUSEL_MS = 4000;

/** Where each carousel card stands, as one text. */
const cardPositions = (page: Page) =>
  byTestId(page, 'recommended-card').evaluateAll((els) =>
    els.map((e) => Math.round(e.getBoundingClientRect().left)).join(),
  );

const moves = (app: AppPage) => app.lines.filter((l) => l === 'RecommendedCarousel.next()').length;

async function openSearch(app: AppPage, page: Page) {
  await page.clock.install();
  await app.open({ prefs: { isFirstRun: false, languageCode: 'en' } });
  await expect(byTestId(page, 'recommended-card').first()).toBeVisible();
}

/** A finger put on the carousel's band and drawn from right to left; the returned call lifts it. */
async function dragCarousel(app: AppPage, page: Page): Promise<() => Promise<void>> {
  const band = (await byTestId(page, 'recommended-card').first().boundingBox())!;
  const y = band.y + band.height / 2;
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
  for (let x = 310; x >= 60; x -= 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

test.describe('with reduced motion from the start', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a swipe moves the carousel and it comes to rest at once; then it stays on its card for 10 s', async ({
    app,
    page,
  }) => {
    await openSearch(app, page);
    const first = await cardPositions(page);
    // A card at rest in the centre has its left edge here.
    const atRest = (positions: string) =>
      positions.split(',').some((x) => Math.abs(Number(x) - 20) <= 1);
    expect(atRest(first), `no card at rest in the centre: ${first}`).toBe(true);

    // A swipe still moves it: the cards follow the finger. Let go, they come to rest at once (a
    // page on, or back where they were, as the finger's speed says), not over 800 ms.
    // The carousel takes a swipe only once it knows its size, a few frames after it shows.
    await page.clock.runFor(1000);
    const lift = await dragCarousel(app, page);
    await expect
      .poll(
        async () => {
          await page.clock.runFor(16);
          return cardPositions(page);
        },
        { message: 'the cards did not follow the finger' },
      )
      .not.toBe(first);
    await lift();
    await page.clock.runFor(200);
    const still = await cardPositions(page);
    expect(atRest(still), `the cards were still moving: ${still}`).toBe(true);

    // Then it stays on its card: 10 s and more of the page clock, a second at a time.
    for (let s = 0; s < 12; s++) await page.clock.runFor(1000);
    expect(await cardPositions(page), 'the carousel moved by itself').toBe(still);
    expect(moves(app)).toBe(0);
    await app.screenshot('motion-carousel-still');
  });

  test('the onboarding turns its pages and dots without sliding', async ({ app, page }) => {
    await page.clock.install();
    await app.open();
    await expect(page.getByText(en.onboarding_1_title)).toBeVisible();
    // From here on time moves only when told.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const track = byTestId(page, 'onboarding-track');
    const left = () => track.evaluate((e) => Math.round(e.getBoundingClientRect().left));
    const dotSizes = () =>
      byTestId(page, 'onboarding-dot').evaluateAll((els) =>
        els.map((e) => Math.round(e.getBoundingClientRect().width)).join(),
      );
    const start = await left();
    const pageWidth = await byTestId(page, 'onboarding-pager').evaluate(
      (e) => e.getBoundingClientRect().width,
    );
    // No frame is run: the page and the dots are where they end at once.
    await byTestId(page, 'onboarding-next').click();
    await expect.poll(left).toBe(Math.round(start - pageWidth));
    expect(await dotSizes()).toBe('8,16,8');
    await expect(page.getByText(en.onboarding_2_title)).toBeVisible();
    await app.screenshot('motion-onboarding-page-2');

    // Turned off while the app runs: the next page slides again, over its 300 ms.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await byTestId(page, 'onboarding-next').click();
    await page.clock.runFor(100);
    const during = await left();
    expect(during).toBeLessThan(Math.round(start - pageWidth));
    expect(during).toBeGreaterThan(Math.round(start - 2 * pageWidth));
    await page.clock.runFor(400);
    await expect.poll(left).toBe(Math.round(start - 2 * pageWidth));
  });

  test('an image story still lasts its time', async ({ app, page }) => {
    await page.clock.install();
    await app.open({ prefs: { isFirstRun: false, languageCode: 'en' } });
    await byTestId(page, 'search-field').fill(startsWithImage.username);
    await byTestId(page, 'user-row-name')
      .getByText(startsWithImage.username, { exact: true })
      .first()
      .click();
    await byTestId(page, 'story-tile').first().click();
    await byTestId(page, 'story-content').waitFor();
    const fill = () =>
      page.evaluate(() => {
        const f = document.querySelector('[data-testid="story-progress-fill"]');
        const bar = document.querySelector('[data-testid="story-progress-bar"]');
        return f && bar ? f.getBoundingClientRect().width / bar.getBoundingClientRect().width : 0;
      });
    await expect.poll(fill).toBeGreaterThan(0.005);
    // From here on time moves only when told: what is left of the story's time is on its bar.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const left = config.imageStoryMs * (1 - (await fill()));
    const slack = config.imageStoryMs * 0.005 + 50;
    const area = byTestId(page, 'story-area');
    await page.clock.runFor(Math.max(0, Math.floor(left - slack)));
    await expect(area, 'the story ended before its time').toHaveAttribute(
      'aria-label',
      /^Story 1 of /,
    );
    await page.clock.runFor(Math.ceil(2 * slack));
    await expect(area).toHaveAttribute('aria-label', /^Story 2 of /);
  });
});

test('reduced motion turned on while the carousel plays stops it; turned off, it plays again', async ({
  app,
  page,
}) => {
  await openSearch(app, page);
  await page.clock.runFor(CAROUSEL_MS + 1000);
  await expect.poll(() => moves(app)).toBe(1);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  const still = await cardPositions(page);
  for (let s = 0; s < 10; s++) await page.clock.runFor(1000);
  expect(await cardPositions(page), 'the carousel moved under reduced motion').toBe(still);
  expect(moves(app)).toBe(1);

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.clock.runFor(CAROUSEL_MS + 1000);
  await expect.poll(() => moves(app)).toBe(2);
  await expect.poll(() => cardPositions(page)).not.toBe(still);
});
