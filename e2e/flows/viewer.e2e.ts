// The story viewer as a person uses it: bars, taps, pause, automatic advance, a video, a save, the
// interstitial before a new story, and the unavailable cases.
import en from '../../lib/lang/en.json';
import { config } from '../../src/config';
import { byTestId, expect, test, type AppPage, type OpenOptions } from '../fixtures';
import { contentGone, kinds, publicAccounts, startsWithImage } from '../seed';

const accounts = publicAccounts.filter((a) => /^[a-z0-9._]+$/.test(a.username));

// Accounts picked by what they hold, not by name.
const eightOrMore = accounts.find(
  (a) => kinds(a).length >= 8 && /^.{4}ii/.test(kinds(a)) && !a.stories.some(contentGone),
)!;
const withVideo = accounts.find((a) => /^v/.test(kinds(a)) && !a.stories.some(contentGone))!;
const withDeadVideo = accounts.find((a) =>
  a.stories.some((s) => s.type === 'video' && contentGone(s)),
)!;

const W = 390;
const STORY_Y = 420;
/** A video whose length is not known yet holds its story this long. */
const PENDING_VIDEO_MS = 10_000;

async function openViewer(
  app: AppPage,
  username: string,
  index: number,
  options: OpenOptions = {},
): Promise<AppPage> {
  const page = await app.open({
    ...options,
    prefs: { isFirstRun: false, ...(options.prefs ?? {}) },
  });
  await byTestId(page, 'search-field').waitFor();
  await byTestId(page, 'search-field').fill(username);
  await byTestId(page, 'user-row-name')
    .getByText(username, { exact: true })
    .first()
    .waitFor({ timeout: 15_000 });
  await byTestId(page, 'user-row-name').getByText(username, { exact: true }).first().click();
  await byTestId(page, 'profile-header').waitFor({ timeout: 15_000 });
  const tab = byTestId(page, 'profile-tab-stories');
  if (await tab.count()) await tab.click();
  await byTestId(page, 'story-tile').nth(index).waitFor({ timeout: 15_000 });
  await byTestId(page, 'story-tile').nth(index).click();
  await byTestId(page, 'story-area').waitFor({ timeout: 10_000 });
  return app;
}

interface BarState {
  solid: boolean;
  /** Filled part of the bar, 0..1 (the current bar only). */
  fill: number;
  now: number;
}

async function bars(app: AppPage): Promise<BarState[]> {
  return app.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="story-progress-bar"]')].map((bar) => {
      const fillEl = bar.querySelector('[data-testid="story-progress-fill"]') as HTMLElement | null;
      const width = bar.getBoundingClientRect().width;
      return {
        solid: getComputedStyle(bar).backgroundColor === 'rgb(255, 255, 255)',
        fill: fillEl ? fillEl.getBoundingClientRect().width / width : -1,
        now: Number(bar.getAttribute('aria-valuenow')),
      };
    }),
  );
}

async function position(app: AppPage): Promise<string> {
  return (await byTestId(app.page, 'story-area').getAttribute('aria-label')) ?? '';
}

async function tapAt(app: AppPage, x: number): Promise<void> {
  await app.page.touchscreen.tap(x, STORY_Y);
}

const viewedLines = (app: AppPage) =>
  app.lines.filter((l) => l.startsWith('DataManager:DownloadedStories:='));
const viewedTotal = (app: AppPage) => {
  const last = viewedLines(app).at(-1) ?? '';
  return Number(/ViewedStories:=(\d+)/.exec(last)?.[1] ?? NaN);
};

test.describe('story viewer', () => {
  test('opened on the fifth of eight: bars, forward tap, pause', async ({ app, page }) => {
    await page.clock.install();
    await openViewer(app, eightOrMore.username, 4);
    await page.waitForFunction(() => {
      const f = document.querySelector('[data-testid="story-progress-fill"]');
      return f && f.getBoundingClientRect().width > 2;
    });
    const first = await bars(app);
    expect(first).toHaveLength(8);
    expect(first.map((b) => b.solid)).toEqual([true, true, true, true, false, false, false, false]);
    expect(first[4].fill, 'the fifth bar fills').toBeGreaterThan(0);
    expect(first[4].fill, 'the fifth bar fills').toBeLessThan(1);
    expect(first.map((b) => b.fill === -1)).toEqual([
      true,
      true,
      true,
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(first.slice(0, 4).map((b) => b.now)).toEqual([100, 100, 100, 100]);
    expect(first.slice(5).map((b) => b.now)).toEqual([0, 0, 0]);
    expect(await position(app)).toBe('Story 5 of 8');
    await byTestId(page, 'anonymous-banner').waitFor();
    await byTestId(page, 'story-username').getByText(eightOrMore.username).waitFor();
    await app.screenshot('viewer-image-story');
    expect(viewedTotal(app)).toBe(1);

    // Right third: the next story, counted.
    await tapAt(app, W - 20);
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="story-area"]')
        ?.getAttribute('aria-label')
        ?.startsWith('Story 6 '),
    );
    await page.waitForFunction(() => {
      const f = document.querySelector('[data-testid="story-progress-fill"]');
      return f && f.getBoundingClientRect().width > 1;
    });
    const next = await bars(app);
    expect(next.map((b) => b.solid)).toEqual([true, true, true, true, true, false, false, false]);
    expect(viewedTotal(app)).toBe(2);

    // Middle: paused, the bar stands still.
    await tapAt(app, W / 2);
    const held = (await bars(app))[5].fill;
    await page.clock.runFor(1200);
    const still = (await bars(app))[5].fill;
    expect(Math.abs(still - held), `paused bar moved from ${held} to ${still}`).toBeLessThan(0.01);
    expect(await position(app)).toBe('Story 6 of 8');
    // Middle again: it runs on.
    await tapAt(app, W / 2);
    await page.waitForFunction((from) => {
      const f = document.querySelector('[data-testid="story-progress-fill"]')!;
      return (
        f.getBoundingClientRect().width / f.parentElement!.getBoundingClientRect().width >
        from + 0.02
      );
    }, still);
  });

  test('back on the first story keeps it and clears the saved mark; a save downloads an 8-character .jpg', async ({
    app,
    page,
    stack,
  }) => {
    await openViewer(app, startsWithImage.username, 0);
    await byTestId(page, 'story-content').waitFor();
    // Slow the file so the spinner can be seen.
    stack.setFault({ endpoint: 'media', fault: 'delay:1500', count: 1 });
    const download = page.waitForEvent('download');
    await byTestId(page, 'story-download').click();
    await byTestId(page, 'story-downloading').waitFor();
    await app.screenshot('viewer-downloading');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^[A-Za-z0-9]{8}\.jpg$/);
    await byTestId(page, 'story-downloaded').waitFor();
    await byTestId(page, 'snackbar').getByText(en.story_downloaded).waitFor();
    // Held still, so the mark stays while the message bar goes away.
    await tapAt(app, W / 2);
    await byTestId(page, 'snackbar').waitFor({ state: 'detached', timeout: 15_000 });
    await byTestId(page, 'story-downloaded').waitFor();
    await app.screenshot('viewer-downloaded');
    await tapAt(app, W / 2);
    expect(app.events()).toContain('Story View: Story Downloaded');

    await tapAt(app, 20);
    await byTestId(page, 'story-download').waitFor();
    expect(await byTestId(page, 'story-downloaded').count()).toBe(0);
    expect(await position(app)).toBe(`Story 1 of ${kinds(startsWithImage).length}`);
    expect(app.events().filter((e) => e === 'Story View: Watching Story')).toHaveLength(1);
  });

  test('an image story advances by itself after its time, not before', async ({ app, page }) => {
    await page.clock.install();
    await openViewer(app, startsWithImage.username, 0);
    await byTestId(page, 'story-content').waitFor();
    await page.waitForFunction(() => {
      const f = document.querySelector('[data-testid="story-progress-fill"]');
      return f && f.getBoundingClientRect().width > 1;
    });
    // From here on time moves only when told: what is left of the story's time is on its bar.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const left = config.imageStoryMs * (1 - (await bars(app))[0].fill);
    // The bar is read to a pixel or two of 390 (about 0.5 % of the time); a frame on either side.
    const slack = config.imageStoryMs * 0.005 + 50;
    await page.clock.runFor(Math.max(0, Math.floor(left - slack)));
    await expect(byTestId(page, 'story-area'), 'not before its time').toHaveAttribute(
      'aria-label',
      `Story 1 of ${kinds(startsWithImage).length}`,
    );
    await page.clock.runFor(Math.ceil(2 * slack));
    await expect(byTestId(page, 'story-area')).toHaveAttribute('aria-label', /^Story 2 /);
  });

  test('a video story plays and its bar follows the video', async ({ app, page }) => {
    await openViewer(app, withVideo.username, 0);
    // Read in the same step as the check: on a slow machine the video may end between two steps.
    const sample = (await (
      await page.waitForFunction(
        () => {
          const v = document.querySelector('video');
          const f = document.querySelector('[data-testid="story-progress-fill"]');
          if (!v || !f || v.paused || v.ended || v.currentTime <= 0.3) return null;
          return {
            played: v.currentTime / v.duration,
            fill: f.getBoundingClientRect().width / f.parentElement!.getBoundingClientRect().width,
            videos: document.querySelectorAll('video').length,
          };
        },
        undefined,
        { timeout: 15_000 },
      )
    ).jsonValue())!;
    expect(sample.videos).toBe(1);
    expect(
      Math.abs(sample.played - sample.fill),
      `bar ${sample.fill} against video ${sample.played}`,
    ).toBeLessThan(0.25);
    await app.screenshot('viewer-video-story');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="story-area"]')
          ?.getAttribute('aria-label')
          ?.startsWith('Story 2 '),
      undefined,
      { timeout: 15_000 },
    );
  });

  test('a dead video shows the unavailable text without banner and button, and waits', async ({
    app,
    page,
  }) => {
    const index = withDeadVideo.stories.findIndex((s) => s.type === 'video' && contentGone(s));
    await page.clock.install();
    await openViewer(app, withDeadVideo.username, index);
    await byTestId(page, 'story-unavailable').waitFor({ timeout: 15_000 });
    expect(await byTestId(page, 'anonymous-banner').count()).toBe(0);
    expect(await byTestId(page, 'story-download').count()).toBe(0);
    expect(app.lines.some((l) => l.startsWith('VIDEOPLAYER ERROR SOURCE: '))).toBe(true);
    await app.screenshot('viewer-unavailable');
    // Longer than a video of unknown length would hold its story.
    await page.clock.runFor(PENDING_VIDEO_MS + 1000);
    expect(await position(app)).toBe(`Story ${index + 1} of ${kinds(withDeadVideo).length}`);
  });

  test('with no free views left, a new story waits for the interstitial and then plays from the start', async ({
    app,
    page,
  }) => {
    // 39 stored views leave 0 free at load, so the first new story of the run brings the ad.
    await page.clock.install();
    await openViewer(app, startsWithImage.username, 0, { prefs: { storiesViews: 39 } });
    await byTestId(page, 'ad-interstitial').waitFor({ timeout: 10_000 });
    await app.screenshot('viewer-interstitial');
    await page.clock.runFor(800);
    const under = await bars(app);
    expect(under[0].fill, 'the bar waits under the ad').toBeLessThanOrEqual(0.001);
    await byTestId(page, 'ad-close').click();
    await byTestId(page, 'ad-interstitial').waitFor({ state: 'detached' });
    await page.waitForFunction(() => {
      const f = document.querySelector('[data-testid="story-progress-fill"]');
      return f && f.getBoundingClientRect().width > 1;
    });
    const after = await bars(app);
    expect(after[0].fill, 'plays from the start').toBeLessThan(0.3);
    expect(await position(app)).toBe(`Story 1 of ${kinds(startsWithImage).length}`);
    expect(app.events()).toContain('Story View: Interstitial Shown');
    expect(viewedTotal(app)).toBe(40);
  });

  test('saves offered with the ad mark; the save that uses up the free saves is followed by the rewarded ad', async ({
    app,
    page,
  }) => {
    // 11 stored saves: 0 free at load (the ad image shows), then 1 after a save, then 0 again.
    await openViewer(app, startsWithImage.username, 0, { prefs: { storiesDownloads: 11 } });
    await byTestId(page, 'story-download-ads').waitFor();
    await app.screenshot('viewer-download-ads');
    let file = page.waitForEvent('download');
    await byTestId(page, 'story-download-ads').click();
    await file;
    await byTestId(page, 'story-downloaded').waitFor();
    expect(await byTestId(page, 'ad-rewarded').count()).toBe(0);

    await tapAt(app, W - 20);
    await byTestId(page, 'story-download').waitFor();
    file = page.waitForEvent('download');
    await byTestId(page, 'story-download').click();
    await file;
    await byTestId(page, 'snackbar').getByText(en.story_downloaded).waitFor();
    await byTestId(page, 'ad-rewarded').waitFor({ timeout: 10_000 });
    await app.screenshot('viewer-rewarded');
    await byTestId(page, 'ad-close').click();
    await byTestId(page, 'ad-rewarded').waitFor({ state: 'detached' });
    // The viewer plays on after the ad.
    const before = (await bars(app))[1].fill;
    await page.waitForFunction((from) => {
      const f = document.querySelector('[data-testid="story-progress-fill"]')!;
      return (
        f.getBoundingClientRect().width / f.parentElement!.getBoundingClientRect().width >
        from + 0.02
      );
    }, before);
    expect(app.events()).toContain('Story View: Reward Shown');
  });
});
