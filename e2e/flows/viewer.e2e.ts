// The story viewer as a person uses it: bars, taps, pause, automatic advance, a video, a save, the
// interstitial before a new story, and the unavailable cases.
import assert from 'node:assert/strict';

import en from '../../lib/lang/en.json';
import seed from '../../profile-service/data/accounts.json';
import { config } from '../../src/config';
import { byTestId, expect, test, type AppPage, type OpenOptions } from '../fixtures';

interface SeedStory {
  type: string;
  content: string;
}
interface SeedAccount {
  username: string;
  private?: boolean;
  stories?: SeedStory[];
}
const accounts: SeedAccount[] = (
  Array.isArray(seed) ? seed : (seed as { accounts: SeedAccount[] }).accounts
).filter((a) => !a.private && /^[a-z0-9._]+$/.test(a.username));
const kinds = (a: SeedAccount) => (a.stories ?? []).map((s) => s.type[0]).join('');
const gone = (s: SeedStory) => /gone/.test(s.content);

// Accounts picked by what they hold, not by name.
const eightOrMore = accounts.find(
  (a) => kinds(a).length >= 8 && /^.{4}ii/.test(kinds(a)) && !(a.stories ?? []).some(gone),
)!;
const startsWithImage = accounts.find(
  (a) => /^ii/.test(kinds(a)) && !(a.stories ?? []).some(gone),
)!;
const withVideo = accounts.find((a) => /^v/.test(kinds(a)) && !(a.stories ?? []).some(gone))!;
const withDeadVideo = accounts.find((a) =>
  (a.stories ?? []).some((s) => s.type === 'video' && gone(s)),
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
    assert.equal(first.length, 8);
    assert.deepEqual(
      first.map((b) => b.solid),
      [true, true, true, true, false, false, false, false],
    );
    assert.ok(first[4].fill > 0 && first[4].fill < 1, `the fifth bar fills (${first[4].fill})`);
    assert.deepEqual(
      first.map((b) => b.fill === -1),
      [true, true, true, true, false, true, true, true],
    );
    assert.deepEqual(
      first.slice(0, 4).map((b) => b.now),
      [100, 100, 100, 100],
    );
    assert.deepEqual(
      first.slice(5).map((b) => b.now),
      [0, 0, 0],
    );
    assert.equal(await position(app), 'Story 5 of 8');
    await byTestId(page, 'anonymous-banner').waitFor();
    await byTestId(page, 'story-username').getByText(eightOrMore.username).waitFor();
    await app.screenshot('viewer-image-story');
    assert.equal(viewedTotal(app), 1);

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
    assert.deepEqual(
      next.map((b) => b.solid),
      [true, true, true, true, true, false, false, false],
    );
    assert.equal(viewedTotal(app), 2);

    // Middle: paused, the bar stands still.
    await tapAt(app, W / 2);
    const held = (await bars(app))[5].fill;
    await page.clock.runFor(1200);
    const still = (await bars(app))[5].fill;
    assert.ok(Math.abs(still - held) < 0.01, `paused bar moved from ${held} to ${still}`);
    assert.equal(await position(app), 'Story 6 of 8');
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
    assert.match(file.suggestedFilename(), /^[A-Za-z0-9]{8}\.jpg$/);
    await byTestId(page, 'story-downloaded').waitFor();
    await byTestId(page, 'snackbar').getByText(en.story_downloaded).waitFor();
    // Held still, so the mark stays while the message bar goes away.
    await tapAt(app, W / 2);
    await byTestId(page, 'snackbar').waitFor({ state: 'detached', timeout: 15_000 });
    await byTestId(page, 'story-downloaded').waitFor();
    await app.screenshot('viewer-downloaded');
    await tapAt(app, W / 2);
    assert.ok(app.events().includes('Story View: Story Downloaded'));

    await tapAt(app, 20);
    await byTestId(page, 'story-download').waitFor();
    assert.equal(await byTestId(page, 'story-downloaded').count(), 0);
    assert.equal(await position(app), `Story 1 of ${kinds(startsWithImage).length}`);
    assert.equal(app.events().filter((e) => e === 'Story View: Watching Story').length, 1);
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
    assert.equal(sample.videos, 1);
    assert.ok(
      Math.abs(sample.played - sample.fill) < 0.25,
      `bar ${sample.fill} against video ${sample.played}`,
    );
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
    const index = (withDeadVideo.stories ?? []).findIndex((s) => s.type === 'video' && gone(s));
    await page.clock.install();
    await openViewer(app, withDeadVideo.username, index);
    await byTestId(page, 'story-unavailable').waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, 'anonymous-banner').count(), 0);
    assert.equal(await byTestId(page, 'story-download').count(), 0);
    assert.ok(app.lines.some((l) => l.startsWith('VIDEOPLAYER ERROR SOURCE: ')));
    await app.screenshot('viewer-unavailable');
    // Longer than a video of unknown length would hold its story.
    await page.clock.runFor(PENDING_VIDEO_MS + 1000);
    assert.equal(await position(app), `Story ${index + 1} of ${kinds(withDeadVideo).length}`);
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
    assert.ok(under[0].fill <= 0.001, `the bar waits under the ad (${under[0].fill})`);
    await byTestId(page, 'ad-close').click();
    await byTestId(page, 'ad-interstitial').waitFor({ state: 'detached' });
    await page.waitForFunction(() => {
      const f = document.querySelector('[data-testid="story-progress-fill"]');
      return f && f.getBoundingClientRect().width > 1;
    });
    const after = await bars(app);
    assert.ok(after[0].fill < 0.3, `plays from the start (${after[0].fill})`);
    assert.equal(await position(app), `Story 1 of ${kinds(startsWithImage).length}`);
    assert.ok(app.events().includes('Story View: Interstitial Shown'));
    assert.equal(viewedTotal(app), 40);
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
    assert.equal(await byTestId(page, 'ad-rewarded').count(), 0);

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
    assert.ok(app.events().includes('Story View: Reward Shown'));
  });
});
