// Which code the page loads when: the carousel's behind the splash (and the onboarding's on a first
// run), the other screens' once the first cards are in, the viewer's only once a profile opens. Code and pictures only: the recommendations are asked for when the search page is
// built, after the splash, as always.
import type { Page } from '@playwright/test';

import { SPLASH_MS } from '../../src/view/SplashScreen.logic';
import { byTestId, expect, pausePageClock, test } from '../fixtures';
import { seed } from '../seed';

const withStories = seed.find((a) => !a.isPrivate && a.stories.length > 0);
if (!withStories) throw new Error('the seed needs a public account with stories');

/**
 * The scripts the page asks for, by file name, as they are asked for (the service worker's own
 * precache requests are not the page's).
 */
function watchScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') names.push(new URL(r.url()).pathname.split('/').pop() ?? '');
  });
  return names;
}

const CAROUSEL = /^RecommendedCarousel-/;
const VIEWER = /^StoryScreen-/;
const ONBOARDING = /^OnboardingScreen-/;
/** The code of the screens the main screen leads to, which it does not need for its first cards. */
const LATER = [/^UserProfileScreen-/, /^Favorites-/, /^SettingScreen-/, /^SearchResultsArea-/];
const has = (names: string[], file: RegExp) => names.some((n) => file.test(n));

test.describe('a returning user', () => {
  test.use({ prefs: { isFirstRun: false } });

  test("the splash loads the carousel's code but asks for no recommendation; the main screen never loads the viewer's", async ({
    app,
    page,
  }) => {
    await pausePageClock(page);
    const scripts = watchScripts(page);
    await app.open();
    await expect(byTestId(page, 'splash')).toBeVisible();
    // the frame after the app's splash is drawn, and the task after it
    await page.clock.runFor(100);
    await expect.poll(() => has(scripts, CAROUSEL)).toBe(true);
    await expect(byTestId(page, 'splash')).toBeVisible();
    expect(app.sent('getProfile')).toBe(0);

    await page.clock.runFor(SPLASH_MS - 100);
    await expect(byTestId(page, 'tab-search')).toBeVisible();
    await expect(byTestId(page, 'recommended-card').first()).toBeVisible();
    expect(app.sent('getProfile')).toBeGreaterThan(0);
    expect(has(scripts, VIEWER)).toBe(false);
  });

  test("the other screens' code comes only once the first cards are in; the onboarding's never", async ({
    app,
    page,
  }) => {
    await pausePageClock(page);
    const scripts = watchScripts(page);
    await app.open();
    await expect(byTestId(page, 'splash')).toBeVisible();
    await page.clock.runFor(SPLASH_MS);
    await expect(byTestId(page, 'recommended-card').first()).toBeVisible();
    expect(LATER.filter((file) => has(scripts, file))).toEqual([]);
    // They load when the page is next idle.
    await page.clock.runFor(100);
    await expect.poll(() => LATER.filter((file) => !has(scripts, file))).toEqual([]);
    expect(has(scripts, ONBOARDING)).toBe(false);
  });

  test("the viewer's code comes when a profile opens, and its first story plays", async ({
    app,
    page,
  }) => {
    const scripts = watchScripts(page);
    await app.open({ path: `/profile/${withStories.username}` });
    await expect(byTestId(page, 'profile-header')).toBeVisible();
    await expect.poll(() => has(scripts, VIEWER)).toBe(true);
    await byTestId(page, 'story-tile').first().click();
    await expect(byTestId(page, 'story-viewer')).toBeVisible();
    await expect(byTestId(page, 'story-progress-bar').first()).toBeVisible();
  });
});

test.describe('a first run', () => {
  test("the splash loads the onboarding's code, which shows when the splash ends", async ({
    app,
    page,
  }) => {
    await pausePageClock(page);
    const scripts = watchScripts(page);
    await app.open();
    await expect(byTestId(page, 'splash')).toBeVisible();
    await page.clock.runFor(100);
    await expect.poll(() => has(scripts, ONBOARDING)).toBe(true);
    await expect(byTestId(page, 'splash')).toBeVisible();
    await page.clock.runFor(SPLASH_MS - 100);
    await expect(byTestId(page, 'onboarding')).toBeVisible();
  });
});
