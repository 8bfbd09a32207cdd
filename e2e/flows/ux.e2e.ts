// What a new user meets on a 390 px touch phone, in English, Russian and Turkish: the viewer's strip
// after a save, texts that fit their boxes, offline lines, the empty favourites, the grid's end and
// the title bars, and what an accessibility check finds on every screen.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import tr from '../../lib/lang/tr.json';
import { byTestId, expect, test, type AppPage, splashShown } from '../fixtures';
import { paged, publicAccounts } from '../seed';

/** Two or more stories, images that load. */
const plain = publicAccounts.find(
  (a) =>
    a.stories.length >= 2 &&
    a.stories.length <= 8 &&
    a.stories.every((s) => s.type === 'image' && !s.content.includes('gone')),
)!;
/** An account with a video story. */
const withVideo = publicAccounts.find(
  (a) => a.stories.some((s) => s.type === 'video') && a.stories.length <= 8,
);
/**
 * The keys here define `Lang`, so a language `start` accepts has a text table as well.
 */
const tables = { en, ru, tr } as const;
type Lang = keyof typeof tables;

/**
 * Skips the onboarding by marking the first run as done and fixes the language, so the test begins
 * on the search tab whatever the device's locale is.
 */
async function start(app: AppPage, languageCode: Lang = 'en'): Promise<Page> {
  const page = await app.open({ prefs: { isFirstRun: false, languageCode } });
  await expect(byTestId(page, 'search-field')).toBeVisible();
  return page;
}

/**
 * Must be called with the search field on screen. The row is picked by its exact name, since a
 * search may also list longer names that contain the typed one; the wait for a tile means the
 * stories have arrived before the caller goes on.
 */
async function openProfile(page: Page, username: string): Promise<void> {
  await byTestId(page, 'search-field').fill(username);
  const row = byTestId(page, 'user-row').filter({
    has: byTestId(page, 'user-row-name').getByText(username, { exact: true }),
  });
  await row.first().click();
  await expect(byTestId(page, 'story-tile').first()).toBeVisible();
}

/**
 * `tile` counts from 0 while the viewer's label counts from 1: `tile = 7` opens story 8.
 */
async function openViewer(page: Page, username: string, tile = 0): Promise<void> {
  await openProfile(page, username);
  await byTestId(page, 'story-tile').nth(tile).click();
  await expect(byTestId(page, 'story-area')).toBeVisible();
}

/**
 * Measures the first match once, without waiting for it to settle. `boundingBox` gives null for an
 * element that is not visible, so callers wait for visibility first.
 */
const box = async (page: Page, id: string) => (await byTestId(page, id).first().boundingBox())!;

/**
 * One-line texts (the browser draws them with an ellipsis) whose content is wider than their box,
 * and a field whose hint is wider than the field.
 */
function overflowingLines(page: Page): Promise<string[]> {
  // The callback runs inside the browser: it can use nothing from this module, and only plain data
  // such as these strings comes back.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      const style = getComputedStyle(el);
      const oneLine = style.textOverflow === 'ellipsis' || style.webkitLineClamp === '1';
      // `offsetParent` is null for an element under `display: none`, whose widths are 0 and would
      // say nothing about the text.
      if (!oneLine || el.offsetParent === null || !el.textContent) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      // Both widths are whole pixels, rounded, so one pixel of difference is let through: 101 in a
      // box of 100 passes, 102 is reported.
      if (el.scrollWidth > el.clientWidth + 1)
        out.push(`"${el.textContent}" ${el.scrollWidth} > ${el.clientWidth}`);
    }
    // A placeholder is an attribute and not text in a div or span, so the scan above cannot meet
    // it. Its width is measured on a canvas set to the field's own font.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder]'),
    )) {
      // A field with a value does not draw its hint.
      if (input.value) continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const text = canvas.measureText(input.placeholder).width;
      // `clientWidth` includes the padding, which the hint cannot use: 300 px with 16 px on either
      // side leaves room for 268.
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (text > room + 1)
        out.push(`hint "${input.placeholder}" ${Math.round(text)} > ${Math.round(room)}`);
    }
    return out;
  });
}

test.describe('the viewer', () => {
  test('after a save the message sits above the action strip and the next story’s save takes the tap', async ({
    app,
    page,
  }) => {
    // Installed before the app opens, so that the app's timers run on the controlled clock from
    // the start. `pauseAt` below can only move time forward, hence its target one second past the
    // page's own present time.
    await page.clock.install();
    await start(app);
    await openViewer(page, plain.username);
    // Time stands still from here: the message's 4 s must not run out on a slow machine, nor the
    // story move on by itself.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await byTestId(page, 'story-download').click();
    await expect(byTestId(page, 'story-downloaded')).toBeVisible();
    await expect(byTestId(page, 'snackbar')).toBeVisible();
    const bar = await box(page, 'snackbar');
    const strip = await box(page, 'story-strip');
    // y grows downwards, so the message's bottom edge has to be at or above the strip's top edge,
    // give or take a pixel.
    expect(bar.y + bar.height, 'message bar above the strip').toBeLessThanOrEqual(strip.y + 1);
    await app.screenshot('viewer-after-save');

    // While the message is up: the next story, and its save button takes a plain click.
    await page.mouse.click(380, 300);
    // The click at x = 380 lands near the right edge of the 390 px screen, which steps forward.
    // Waiting for the label makes sure the coming save belongs to the second story.
    await expect(byTestId(page, 'story-area')).toHaveAttribute(
      'aria-label',
      `Story 2 of ${plain.stories.length}`,
    );
    // Without this the next click would prove nothing: the message has to be still up for it to be
    // able to get in the way.
    await expect(byTestId(page, 'snackbar')).toBeVisible();
    // Playwright clicks only when the button itself would receive the pointer at that point, so a
    // message lying over it would make this step time out.
    await byTestId(page, 'story-download').click();
    await expect(byTestId(page, 'story-downloaded')).toBeVisible();
  });

  test('opened on the last loaded story of a longer profile, the bars grow to the next page', async ({
    app,
    page,
  }) => {
    await start(app);
    // Index 7 is the eighth story, so a single step forward has to give "Story 9 of 16".
    await openViewer(page, paged.username, 7);
    const bars = byTestId(page, 'story-progress-bar');
    // The count is retried until it holds, which gives the next page time to arrive before the
    // step forward.
    await expect(bars).toHaveCount(16);
    await page.mouse.click(380, 300);
    await expect(byTestId(page, 'story-area')).toHaveAttribute('aria-label', 'Story 9 of 16');
  });

  test('header and banner texts carry a dark shadow', async ({ app, page }) => {
    await start(app);
    await openViewer(page, plain.username);
    for (const el of [
      byTestId(page, 'story-username'),
      byTestId(page, 'story-age'),
      byTestId(page, 'anonymous-banner').getByText(en.watching_anonymously),
    ]) {
      const shadow = await el.evaluate((e) => getComputedStyle(e).textShadow);
      // Browsers report black with some transparency as `rgba(0, 0, 0, …)`, so a missing shadow,
      // reported as `none`, or one of another colour fails.
      expect(shadow).toMatch(/rgba\(0, 0, 0/);
    }
  });
});

test('video tiles carry a play mark, photo tiles none', async ({ app, page }) => {
  // `withVideo` may be undefined, so the skip has to come before the lines that assert it with
  // `!`.
  test.skip(!withVideo, 'the seed has no short account with a video');
  await start(app);
  await openProfile(page, withVideo!.username);
  const marks = await byTestId(page, 'story-tile').evaluateAll((tiles) =>
    tiles.map((t) => t.querySelector('[data-testid="story-tile-video"]') !== null),
  );
  // Comparing whole lists checks count and order too: a missing, extra or misplaced tile fails
  // just as a wrong mark does.
  expect(marks).toEqual(withVideo!.stories.map((s) => s.type === 'video'));
});

for (const lang of ['en', 'ru', 'tr'] as const) {
  test.describe(`texts in ${lang}`, () => {
    // A first run takes the device's language: the onboarding speaks it too.
    test.use({ locale: { en: 'en-US', ru: 'ru-RU', tr: 'tr-TR' }[lang] });

    // Three languages at two widths make six tests.
    for (const width of [320, 390]) {
      test(`every one-line text fits its box at ${width} px`, async ({ app, page }) => {
        // Set before the app opens, so that its first layout is already made at this width.
        await page.setViewportSize({ width, height: 844 });
        // Collected over all the screens and asserted once at the end, so a single failure lists
        // each line that overflows, with its screen.
        const found: string[] = [];
        // Reads the page once without retrying, so each call has to follow a wait for something on
        // its screen.
        const check = async (screen: string) => {
          for (const line of await overflowingLines(page)) found.push(`${screen}: ${line}`);
        };
        // No language is given here, which leaves the choice to the locale set above.
        await app.open({ prefs: { isFirstRun: true } });
        await expect(byTestId(page, 'onboarding')).toBeVisible();
        // Proves the language has taken effect before anything is measured; otherwise the widths
        // could be those of another language's texts.
        await expect(byTestId(page, 'onboarding-skip')).toContainText(tables[lang].skip);
        await check('onboarding');
        await byTestId(page, 'onboarding-skip').click();
        await expect(byTestId(page, 'search-field')).toBeVisible();
        await expect(byTestId(page, 'recommended-card').first()).toBeVisible();
        await check('search');
        await byTestId(page, 'tab-favourites').click();
        await expect(byTestId(page, 'favourites')).toBeVisible();
        await check('favourites');
        await byTestId(page, 'tab-settings').click();
        await expect(byTestId(page, 'settings-language')).toBeVisible();
        await check('settings');
        // `openProfile` types into the search field, so the search tab has to be showing again.
        await byTestId(page, 'tab-search').click();
        await openProfile(page, plain.username);
        await check('profile');
        await byTestId(page, 'story-tile').first().click();
        await expect(byTestId(page, 'story-username')).toBeVisible();
        await check('viewer');
        expect(found).toEqual([]);
      });
    }
  });
}

test.describe('offline', () => {
  test('a search says there is no connection under its empty results', async ({ app, page }) => {
    await start(app, 'ru');
    // Cut only after the app has started, since loading the page itself needs the network.
    await page.context().setOffline(true);
    await byTestId(page, 'search-field').fill('nobody.here');
    await expect(byTestId(page, 'search-no-results')).toBeVisible();
    await expect(byTestId(page, 'offline-line')).toHaveText(ru.offline_hint);
  });

  test('a profile loading offline says so, and its back control leads back', async ({
    app,
    page,
  }) => {
    await start(app);
    await byTestId(page, 'search-field').fill(plain.username);
    await expect(byTestId(page, 'user-row').first()).toBeVisible();
    // The row was found while online; cutting the connection between the search and the tap keeps
    // the profile in its loading state.
    await page.context().setOffline(true);
    await byTestId(page, 'user-row').first().click();
    await expect(byTestId(page, 'profile-loading')).toBeVisible();
    await expect(byTestId(page, 'profile-back')).toBeVisible();
    await expect(byTestId(page, 'offline-line')).toHaveText(en.offline_hint);
    await app.screenshot('profile-offline');
    await byTestId(page, 'profile-back').click();
    await expect(byTestId(page, 'search-field')).toBeVisible();
  });
});

test.describe('rough edges', () => {
  test('in-app swipes never start the browser’s navigation, and the site has an icon', async ({
    app,
    page,
    stack,
  }) => {
    await app.open({ prefs: { isFirstRun: true } });
    await expect(byTestId(page, 'onboarding')).toBeVisible();
    // `overscroll-behavior-x: none` stops a sideways swipe from turning into the browser's back or
    // forward gesture. `pan-x pan-y` leaves scrolling to the browser but rules out pinch and
    // double-tap zoom.
    const css = await page.evaluate(() => ({
      html: getComputedStyle(document.documentElement).overscrollBehaviorX,
      body: getComputedStyle(document.body).overscrollBehaviorX,
      root: getComputedStyle(document.getElementById('root')!).touchAction,
    }));
    expect(css).toEqual({ html: 'none', body: 'none', root: 'pan-x pan-y' });
    const pagerTouch = await byTestId(page, 'onboarding-dot')
      .first()
      .evaluate(() => {
        // The dot only gives `evaluate` an element to wait for; the style is read from the first
        // div directly inside the onboarding. If there is none, the empty text fails the
        // comparison below.
        const pager = document.querySelector('[data-testid="onboarding"] > div');
        return pager ? getComputedStyle(pager).touchAction : '';
      });
    // The browser keeps vertical panning only, so horizontal drags reach the app's own pager.
    expect(pagerTouch).toBe('pan-y');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // Resolves a relative address against the app's origin; an absolute one stays as it is.
    const answer = await page.request.get(new URL(icon!, stack.appOrigin).href);
    expect(answer.status()).toBe(200);
    // The status alone is not enough: a server that answers unknown paths with its start page
    // would also give 200.
    expect(answer.headers()['content-type']).toContain('image/png');
  });

  test('onboarding: the picture has no empty band around it, the dots share the buttons’ centre line', async ({
    app,
    page,
  }) => {
    await app.open({ prefs: { isFirstRun: true } });
    await expect(byTestId(page, 'onboarding')).toBeVisible();
    // This is the box of the image element, not of the drawing in it, so spare space shows up as a
    // wrong ratio. At 390 px wide the height has to be 390 × 700 / 780 = 350, within 2 px.
    const picture = (await page.locator('[data-testid="onboarding"] img').first().boundingBox())!;
    // The pictures are drawn 780 by 700.
    expect(Math.abs(picture.height - (picture.width * 700) / 780)).toBeLessThan(2);
    // Centres are compared because the elements may differ in height: a dot at y 40, 8 high, and a
    // button at y 20, 48 high, both centre on 44.
    const centre = (b: { y: number; height: number }) => b.y + b.height / 2;
    const dot = centre(await box(page, 'onboarding-dot'));
    expect(Math.abs(dot - centre(await box(page, 'onboarding-next')))).toBeLessThan(1.5);
    expect(Math.abs(dot - centre(await box(page, 'onboarding-skip')))).toBeLessThan(1.5);
  });

  test('the empty favourites tab says how to add one, in Turkish', async ({ app, page }) => {
    await start(app, 'tr');
    await byTestId(page, 'tab-favourites').click();
    await expect(byTestId(page, 'users-list-empty')).toHaveText(tr.favourites_empty);
  });

  test('the favourites and settings titles sit at one height', async ({ app, page }) => {
    await start(app);
    await byTestId(page, 'tab-favourites').click();
    // Measured before the tab changes, while this heading is still on screen.
    const favourites = await page.getByRole('heading', { name: en.favourites }).boundingBox();
    await byTestId(page, 'tab-settings').click();
    const settings = await page.getByRole('heading', { name: en.settings }).boundingBox();
    expect(
      Math.abs(favourites!.y + favourites!.height / 2 - (settings!.y + settings!.height / 2)),
    ).toBeLessThan(2);
  });

  test('at the end of the grid the scroll-to-top button covers no tile', async ({ app, page }) => {
    await start(app);
    await openProfile(page, paged.username);
    const grid = byTestId(page, 'story-grid');
    // Page through to the last page, then rest at the very end.
    for (let i = 0; i < 10; i++) {
      // Each round jumps to the bottom and then sends a real wheel movement over the grid, so that
      // the next page is asked for.
      await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 400);
      const label = await byTestId(page, 'story-tile').first().getAttribute('aria-label');
      // The label's total grows with the pages loaded, so the loop ends once it equals the
      // account's full number of stories, or after ten rounds.
      if (label?.endsWith(` of ${paged.stories.length}`)) break;
    }
    // The loop may also end by running out of rounds; this fails the test then, instead of
    // measuring a grid that is only partly loaded.
    await expect(byTestId(page, 'story-tile').first()).toHaveAttribute(
      'aria-label',
      new RegExp(` of ${paged.stories.length}$`),
    );
    // The last page made the grid taller after the previous jump, so the end has to be reached
    // again.
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(byTestId(page, 'scroll-to-top')).toBeVisible();
    const button = await box(page, 'scroll-to-top');
    // `toJSON` turns each rectangle into a plain object that can leave the browser. Both these and
    // the button's box are relative to the viewport, so they compare directly.
    const tiles = await byTestId(page, 'story-tile').evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Two rectangles overlap when they do so on both axes. The comparisons are strict, so touching
    // is allowed: a tile ending at 700 does not count against a button starting at 700.
    const covered = tiles.filter(
      (t) =>
        t.bottom > button.y &&
        t.top < button.y + button.height &&
        t.right > button.x &&
        t.left < button.x + button.width,
    );
    expect(covered).toEqual([]);
  });
});

test.describe('accessibility', () => {
  /** Serious and critical findings, by rule, with the first element each names. */
  async function axe(page: Page): Promise<string[]> {
    // Examines the page as it stands at this moment, so the caller must have the wanted screen up.
    const result = await new AxeBuilder({ page }).analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes[0]?.target.join(' ')}`);
  }

  test('no serious or critical finding on any screen', async ({ app, page }) => {
    const found: Record<string, string[]> = {};
    const check = async (screen: string) => {
      const list = await axe(page);
      // Only a screen with findings gets a key, which is why an empty object at the end means
      // there were none.
      if (list.length > 0) found[screen] = list;
    };
    await app.open({ prefs: { isFirstRun: true, languageCode: 'en' } });
    // Checked at once after opening, since the splash soon gives way to the onboarding.
    await expect(splashShown(page)).toBeVisible();
    await check('splash');
    await expect(byTestId(page, 'onboarding')).toBeVisible();
    await check('onboarding');
    await byTestId(page, 'onboarding-skip').click();
    await expect(byTestId(page, 'recommended-card').first()).toBeVisible();
    await byTestId(page, 'search-field').fill(plain.username);
    await expect(byTestId(page, 'user-row').first()).toBeVisible();
    await check('search with results');
    await byTestId(page, 'user-row').first().click();
    await expect(byTestId(page, 'story-tile').first()).toBeVisible();
    await check('profile');
    await byTestId(page, 'story-tile').first().click();
    await expect(byTestId(page, 'story-username')).toBeVisible();
    const storyTouch = await byTestId(page, 'story-area').evaluate(
      (el) => getComputedStyle(el).touchAction,
    );
    // With `none` the browser handles no touch gesture here itself, leaving taps and drags to the
    // viewer.
    expect(storyTouch).toBe('none');
    await check('viewer');
    await byTestId(page, 'story-close').click();
    await byTestId(page, 'profile-back').click();
    await byTestId(page, 'tab-favourites').click();
    await expect(byTestId(page, 'favourites')).toBeVisible();
    await check('favourites');
    await byTestId(page, 'tab-settings').click();
    await expect(byTestId(page, 'settings-language')).toBeVisible();
    await check('settings');
    // The dialog is a dialog from its first frame: checked with its fade held at the start, then
    // again once the fade has run out.
    const hold = await page.addStyleTag({
      content: '* { animation-play-state: paused !important; }',
    });
    // The pausing style is already in the page at this click, so the fade is held from its
    // beginning.
    await byTestId(page, 'settings-language').click();
    await expect(byTestId(page, 'language-dialog')).toBeVisible();
    const layer = page.locator('[aria-modal="true"]');
    await expect(layer).toHaveCount(1);
    await expect(layer).toHaveAttribute('role', 'dialog');
    // Paused animations are still listed, so a count above 0 confirms that the check below sees
    // the dialog in mid-fade.
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().length))
      .toBeGreaterThan(0);
    await check('language dialog during its fade');
    await hold.evaluate((el) => (el as Element).remove());
    // Removing the style lets the fade run; animations that have run out leave the list, so 0
    // means the dialog has its final look.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await expect(layer).toHaveAttribute('role', 'dialog');
    // The name is the English one, which holds because this test opened the app with
    // `languageCode: 'en'`.
    await expect(page.getByRole('dialog', { name: 'Select Language' })).toHaveCount(1);
    await check('language dialog');
    expect(found).toEqual({});
  });
});
