import { MediaType } from '@/models/MediaType';
import type { Story } from '@/models/Story';
import { aStory, aUser } from '@/models/testFixtures';
import type { User } from '@/models/User';
import { UserSearch } from '@/models/UserSearch';
import { FakeAdsClient } from '@/platform/ads/FakeAdsClient';
import { FakeAnalytics } from '@/platform/analytics/FakeAnalytics';
import { FakeFiles } from '@/platform/files/FakeFiles';
import { FakeGallery } from '@/platform/gallery/FakeGallery';
import { FakePermissions } from '@/platform/permissions/FakePermissions';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { FakeFileShare } from '@/platform/share/FakeShareSheet';
import { DataManager } from '@/utils/DataManager';
import { ProfileVM } from '@/viewmodel/ProfileVM';
import { barFill, barPercent } from './barFill';
import type { StoryPager, ViewerCounters } from './ports';
import { FILE_NAME_ALPHABET, StoryScreenState } from './StoryScreenState';
import { FakeCounters, FakeProgressDriver, FakeVideoFactory } from './testDoubles';

jest.useFakeTimers();

const UNITS = {
  androidInterstitial: 'R-M-1111111-1',
  androidRewarded: 'R-M-1111111-2',
  iosInterstitial: 'R-M-2222222-1',
  iosRewarded: 'R-M-2222222-2',
};
const IMAGE_MS = 15_000;
/** The stories' owner, with `mediaCount` stories in all. */
function makeOwner(mediaCount = 8n): User {
  return aUser({
    id: 1n,
    uniqueId: 'u1',
    username: 'fjord.tales',
    picture: 'https://media.test/p.jpg',
    mediaCount,
  });
}
const owner = makeOwner();

function story(kind: string, i: number): Story {
  const video = kind === 'v';
  return aStory({
    owner,
    dateCreate: 1_700_000_000n + BigInt(i),
    preview: `https://media.test/prev${i}.jpg`,
    content: `https://media.test/s${i}.${video ? 'mp4' : 'jpg'}`,
    type: video ? MediaType.video : MediaType.image,
  });
}

interface Options {
  kinds?: string;
  index?: number;
  counters?: ViewerCounters;
  platform?: 'android' | 'ios' | 'web';
  random?: () => number;
  /** A list owned by a profile model, instead of one made from `kinds`. */
  stories?: Story[];
  pager?: StoryPager;
  afterPaint?: (work: () => void) => void;
}

function setup({
  kinds = 'iiiii',
  index = 0,
  counters,
  platform = 'android',
  random,
  afterPaint,
  ...own
}: Options = {}) {
  const stories = own.stories ?? [...kinds].map(story);
  const analytics = new FakeAnalytics();
  const ads = new FakeAdsClient();
  const files = new FakeFiles();
  const gallery = new FakeGallery();
  const permissions = new FakePermissions();
  const videos = new FakeVideoFactory();
  const driver = new FakeProgressDriver();
  const dm = counters ?? new FakeCounters();
  const messages: string[] = [];
  const log: string[] = [];
  const prefetched: string[] = [];
  const net = { online: true };
  const share = new FakeFileShare();
  let rebuilds = 0;
  const state = new StoryScreenState({
    analytics,
    dataManager: dm,
    ads,
    platform,
    adUnits: UNITS,
    files,
    gallery,
    permissions,
    snackbar: { show: (t) => messages.push(t) },
    translate: () => undefined,
    isInternetConnected: () => net.online,
    createVideoPlayer: videos.create,
    imageStoryMs: IMAGE_MS,
    random,
    prefetchImage: (a) => prefetched.push(a),
    afterPaint,
    log: (l) => log.push(l),
    fileShare: share,
    clipboard: share,
    profileLink: (name) => `https://www.instagram.com/${name}/`,
  });
  state.addListener(() => rebuilds++);
  state.start({ stories, index, pager: own.pager }, driver);
  const events = (name: string) => analytics.events.filter((e) => e === name).length;
  return {
    state,
    stories,
    analytics,
    ads,
    files,
    gallery,
    permissions,
    videos,
    driver,
    dm,
    messages,
    log,
    prefetched,
    net,
    share,
    events,
    rebuilds: () => rebuilds,
  };
}

/** Lets promise chains (ad flows, downloads, video readiness) run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The save control's marks, each reached through a save of the current story. */
const marked = {
  /** A save still on its way: the control shows its progress. */
  async saving(t: ReturnType<typeof setup>): Promise<void> {
    t.files.hold = true;
    t.state.onDownloadPressed();
    await settle();
    expect(t.state.isDownloading).toBe(true);
  },
  /** A save that ended: the control shows it done. */
  async saved(t: ReturnType<typeof setup>): Promise<void> {
    t.state.onDownloadPressed();
    await settle();
    expect(t.state.isDownloaded).toBe(true);
  },
};

const W = 390;
const tap = { back: 10, middle: W / 2, forward: W - 10 };

describe('tap zones', () => {
  // w/3 = 130 and 2w/3 = 260 on a 390-wide screen; both edges belong to the middle.
  test.each([
    [129, 'back'],
    [130, 'pause'],
    [195, 'pause'],
    [260, 'pause'],
    [261, 'forward'],
    [0, 'back'],
    [389, 'forward'],
  ])('a tap at x=%d goes %s', (x, expected) => {
    const t = setup({ index: 2 });
    t.state.onTapDown(x, W);
    const outcome = t.state.isPaused
      ? 'pause'
      : t.state.currentIndex === 1
        ? 'back'
        : t.state.currentIndex === 3
          ? 'forward'
          : 'none';
    expect(outcome).toBe(expected);
  });

  test('back on the first story keeps the story and its progress and only clears the marks', async () => {
    const t = setup({ index: 0 });
    jest.advanceTimersByTime(5000);
    await marked.saved(t);
    t.state.onTapDown(tap.back, W);
    expect(t.state.currentIndex).toBe(0);
    expect(t.state.isDownloaded).toBe(false);
    expect(t.driver.value).toBeCloseTo(5000 / IMAGE_MS);
    expect(t.events('Story View: Watching Story')).toBe(1);
  });

  test.each([
    ['forward', 'saving', tap.forward, 3],
    ['forward', 'saved', tap.forward, 3],
    ['back', 'saving', tap.back, 1],
    ['back', 'saved', tap.back, 1],
  ] as const)(
    '%s with the control %s clears the marks and loads the story from 0',
    async (_name, mark, x, index) => {
      const t = setup({ index: 2 });
      jest.advanceTimersByTime(4000);
      await marked[mark](t);
      t.state.onTapDown(x, W);
      expect(t.state.currentIndex).toBe(index);
      expect([t.state.isDownloading, t.state.isDownloaded]).toEqual([false, false]);
      // A save on its way holds the viewer paused: the bar starts once it plays again.
      if (mark === 'saving') t.state.onTapDown(tap.middle, W);
      expect(t.driver.starts.at(-1)).toEqual({ durationMs: IMAGE_MS, fromValue: 0 });
    },
  );
});

describe('progress bars', () => {
  test('opening the fifth of eight: four solid, one filling, three half-transparent', () => {
    const t = setup({ kinds: 'iiiiiiii', index: 4 });
    const fills = t.stories.map((_, i) => barFill(i, t.state.currentIndex));
    expect(fills).toEqual(['done', 'done', 'done', 'done', 'current', 'ahead', 'ahead', 'ahead']);
  });

  test.each([
    [0, 2, 0.3, 100],
    [2, 2, 0.3, 30],
    [2, 2, 1.4, 100],
    [3, 2, 0.9, 0],
  ])('bar %d with current %d at %d reads %d%%', (position, current, progress, percent) => {
    expect(barPercent(position, current, progress)).toBe(percent);
  });

  test('a middle tap stops the bar where it is and the resume runs only the rest', () => {
    const t = setup();
    jest.advanceTimersByTime(6000);
    t.state.onTapDown(tap.middle, W);
    const at = t.driver.value;
    jest.advanceTimersByTime(60_000);
    expect(t.driver.value).toBe(at);
    expect(t.state.currentIndex).toBe(0);
    t.state.onTapDown(tap.middle, W);
    expect(t.driver.starts.at(-1)!.fromValue).toBeCloseTo(0.4);
    expect(t.driver.starts.at(-1)!.durationMs).toBeCloseTo(9000);
    jest.advanceTimersByTime(8999);
    expect(t.state.currentIndex).toBe(0);
    jest.advanceTimersByTime(1);
    expect(t.state.currentIndex).toBe(1);
  });
});

describe('automatic advance and looping', () => {
  test('an image story advances after its time, the last one goes to the first', () => {
    const t = setup({ kinds: 'iii', index: 1 });
    jest.advanceTimersByTime(IMAGE_MS - 1);
    expect(t.state.currentIndex).toBe(1);
    jest.advanceTimersByTime(1);
    expect(t.state.currentIndex).toBe(2);
    jest.advanceTimersByTime(IMAGE_MS);
    expect(t.state.currentIndex).toBe(0);
  });

  test('completion clears the marks and keeps the pause state', async () => {
    const t = setup();
    await marked.saved(t);
    jest.advanceTimersByTime(IMAGE_MS);
    expect(t.state.isDownloaded).toBe(false);
    expect(t.state.isPaused).toBe(false);
    expect(t.driver.running).toBe(true);
  });

  test('a list of one image restarts it, counted once', () => {
    const t = setup({ kinds: 'i' });
    jest.advanceTimersByTime(IMAGE_MS);
    t.state.onTapDown(tap.forward, W);
    expect(t.state.currentIndex).toBe(0);
    expect(t.events('Story View: Watching Story')).toBe(3);
    expect(t.dm.storiesViews).toBe(1);
    expect(t.driver.starts).toHaveLength(3);
  });

  test('a list of one video fetches it again with a new player, one player alive', async () => {
    const t = setup({ kinds: 'v' });
    t.videos.last.ready(3000);
    await settle();
    jest.advanceTimersByTime(3000);
    expect(t.videos.players).toHaveLength(2);
    expect(t.videos.players[0].disposed).toBe(true);
    expect(t.videos.alive).toHaveLength(1);
    expect(t.videos.last.address).toBe(t.stories[0].content);
  });

  test('a pause survives a change of story until the next middle tap', () => {
    const t = setup();
    t.state.onTapDown(tap.middle, W);
    t.state.onTapDown(tap.forward, W);
    expect(t.state.currentIndex).toBe(1);
    expect(t.driver.value).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(t.state.currentIndex).toBe(1);
    t.state.onTapDown(tap.middle, W);
    jest.advanceTimersByTime(IMAGE_MS);
    expect(t.state.currentIndex).toBe(2);
  });

  test('the paused mark follows every pause and resume, across a change of story, and is told alone', () => {
    const t = setup();
    const marks: boolean[] = [];
    t.state.pausedMark.addListener(() => marks.push(t.state.pausedMark.value));
    const rebuilds = jest.fn();
    t.state.addListener(rebuilds);
    expect(t.state.pausedMark.value).toBe(false);

    t.state.onTapDown(tap.middle, W);
    // The pause itself rebuilds nothing of the screen.
    expect(rebuilds).not.toHaveBeenCalled();
    t.state.onTapDown(tap.forward, W);
    expect(t.state.pausedMark.value).toBe(true);
    t.state.onTapDown(tap.middle, W);
    expect(marks).toEqual([true, false]);
  });
});

describe('a profile with more stories than the loaded pages', () => {
  // A profile of 12 stories whose first page of 8 is loaded; page answers are released by hand.
  async function opened(index: number, mediaCount = 12n) {
    const user = makeOwner(mediaCount);
    const pages: { page: number; resolve(s: Story[]): void; reject(e: Error): void }[] = [];
    const vm = new ProfileVM({
      repositoryFactory: () => ({
        fetchUser: () => Promise.resolve(user),
        fetchUserStories: (_u, page) =>
          new Promise((resolve, reject) => pages.push({ page, resolve, reject })),
      }),
    });
    vm.initializeProfile(user.username);
    await jest.advanceTimersByTimeAsync(1000);
    pages[0].resolve(Array.from({ length: 8 }, (_, i) => story('i', i)));
    await settle();
    const t = setup({ stories: vm.stories, index, pager: vm });
    const answer = async (n: number) => {
      pages.at(-1)!.resolve(Array.from({ length: n }, (_, i) => story('i', 8 + i)));
      await settle();
    };
    const fail = async () => {
      pages.at(-1)!.reject(new Error('HTTP 500'));
      await settle();
    };
    return { ...t, vm, pages, answer, fail };
  }

  test('the last loaded story asks for the next page, the bars grow, and the loop comes after the real last', async () => {
    const t = await opened(7);
    expect(t.pages.map((p) => p.page)).toEqual([1, 2]);
    const before = t.rebuilds();
    await t.answer(4);
    expect(t.state.stories).toHaveLength(12);
    expect(t.rebuilds()).toBeGreaterThan(before);
    t.state.onTapDown(tap.forward, W);
    expect(t.state.currentIndex).toBe(8);
    for (let i = 0; i < 3; i++) t.state.onTapDown(tap.forward, W);
    expect(t.state.currentIndex).toBe(11);
    t.state.onTapDown(tap.forward, W);
    expect(t.state.currentIndex).toBe(0);
    expect(t.pages).toHaveLength(2);
  });

  test.each([
    ['a forward tap', (t: Awaited<ReturnType<typeof opened>>) => t.state.onTapDown(tap.forward, W)],
    ['the end of the story', () => jest.advanceTimersByTime(IMAGE_MS)],
  ])(
    '%s before the page has come waits for it, then moves on to the new story',
    async (_name, move) => {
      const t = await opened(7);
      move(t);
      expect(t.state.currentIndex).toBe(7);
      await t.answer(4);
      expect(t.state.currentIndex).toBe(8);
      expect(t.driver.starts.at(-1)).toEqual({ durationMs: IMAGE_MS, fromValue: 0 });
    },
  );

  test('a page that fails leaves the list as it was and the viewer loops to the first story', async () => {
    const t = await opened(7);
    t.state.onTapDown(tap.forward, W);
    await t.fail();
    expect(t.state.currentIndex).toBe(0);
    expect(t.state.stories).toHaveLength(8);
  });

  test.each([
    ['a profile of exactly 8 stories', 7, 8n],
    ['a story that is not the last loaded', 6, 12n],
  ])('%s asks for no page', async (_name, index, mediaCount) => {
    const t = await opened(index, mediaCount);
    expect(t.pages).toHaveLength(1);
  });

  // The count is the service's word, not a promise: 400 stories said, fewer there.
  test.each([
    // what page 2 brings, where the waiting tap lands, pages asked for and the place after a lap
    ['an empty page', 0, 0, [1, 2], 0],
    ['a short page', 3, 8, [1, 2], 8],
    // A failure says nothing of the end: the next lap asks for the following page and waits for it.
    ['a failed page', 'fail', 0, [1, 2, 3], 7],
  ] as const)(
    'a count above what the service has: after %s the viewer asks one page per move and loops',
    async (_name, answer, landed, asked, afterLap) => {
      const t = await opened(7, 400n);
      t.state.onTapDown(tap.forward, W);
      t.state.onTapDown(tap.forward, W);
      jest.advanceTimersByTime(IMAGE_MS);
      // One page while one is pending, whatever the taps and the clock do.
      expect(t.pages.map((p) => p.page)).toEqual([1, 2]);
      expect(t.state.currentIndex).toBe(7);
      if (answer === 'fail') await t.fail();
      else await t.answer(answer);
      expect(t.state.currentIndex).toBe(landed);
      const length = t.state.stories.length;
      for (let i = 0; i < length; i++) t.state.onTapDown(tap.forward, W);
      await settle();
      expect(t.pages.map((p) => p.page)).toEqual(asked);
      expect(t.state.currentIndex).toBe(afterLap);
    },
  );

  test('a back tap while the page is on its way keeps the move back', async () => {
    const t = await opened(7);
    t.state.onTapDown(tap.forward, W);
    t.state.onTapDown(tap.back, W);
    await t.answer(4);
    expect(t.state.currentIndex).toBe(6);
  });
});

describe('view counting and the interstitial', () => {
  test('each story counts once per opening; a new opening counts again', () => {
    const counters = new FakeCounters();
    const t = setup({ index: 3, counters });
    t.state.onTapDown(tap.forward, W);
    t.state.onTapDown(tap.back, W);
    t.state.onTapDown(tap.forward, W);
    expect(counters.storiesViews).toBe(2);
    t.state.dispose();
    setup({ index: 3, counters });
    expect(counters.storiesViews).toBe(3);
  });

  test('the first story after a wrap is counted only when it was not shown yet', () => {
    const t = setup({ kinds: 'ii', index: 1 });
    jest.advanceTimersByTime(IMAGE_MS);
    expect(t.dm.storiesViews).toBe(2);
    jest.advanceTimersByTime(2 * IMAGE_MS);
    expect(t.dm.storiesViews).toBe(2);
  });

  test('writes the counters line on every load', () => {
    const counters = Object.assign(new FakeCounters(), {
      storiesDownloads: 4,
      freeDownloadsLeft: 5,
      freeViewsLeft: 7,
    });
    const t = setup({ counters });
    expect(t.log).toContain(
      'DataManager:DownloadedStories:=4\nDataManager:ViewedStories:=1\nDataManager:DownloadedStoriesLimit:=10' +
        '\nDataManager:DownloadedStoriesLeft:=5\nDataManager:ViewedStoriesLimit:=30\nDataManager:ViewedStoriesLeft:=7',
    );
  });

  test('with no free views left the viewer pauses before the story starts, then plays it from 0', async () => {
    const counters = Object.assign(new FakeCounters(), { freeViewsLeft: 0 });
    const t = setup({ counters });
    expect(t.state.isPaused).toBe(true);
    expect(t.driver.starts).toHaveLength(0);
    expect(counters.storiesViews).toBe(1);
    await settle();
    expect(t.ads.ads).toHaveLength(1);
    expect(t.ads.ads[0]).toMatchObject({ kind: 'interstitial', unitId: UNITS.androidInterstitial });
    jest.advanceTimersByTime(60_000);
    expect(t.state.currentIndex).toBe(0);
    t.ads.ads[0].dismiss();
    await settle();
    expect(t.state.isPaused).toBe(false);
    expect(t.driver.starts).toEqual([{ durationMs: IMAGE_MS, fromValue: 0 }]);
    expect(t.analytics.events).toEqual(
      expect.arrayContaining([
        'Story View: Interstitial Loaded',
        'Story View: Interstitial Shown',
        'Story View: Showing Interstitial',
      ]),
    );
    expect(counters.storiesViews).toBe(1);
  });

  test('a story already counted never brings the interstitial', async () => {
    const counters = Object.assign(new FakeCounters(), { freeViewsLeft: 0 });
    const t = setup({ counters, index: 1 });
    await settle();
    t.ads.ads[0].dismiss();
    await settle();
    t.state.onTapDown(tap.forward, W);
    await settle();
    t.ads.ads[1].dismiss();
    await settle();
    t.state.onTapDown(tap.back, W);
    await settle();
    expect(t.ads.ads).toHaveLength(2);
    expect(t.state.isPaused).toBe(false);
  });

  test.each([
    [
      'load failure',
      { loadError: { code: 3, description: 'no fill' } },
      ['Story View: Interstitial Failed To Load\nerror: no fill'],
    ],
    ['show failure', { showFails: true }, ['Story View: Interstitial Loaded']],
    ['create failure', { createFails: true }, []],
  ])('an interstitial %s resumes the viewer at once', async (_name, plan, expectedEvents) => {
    const ads = new FakeAdsClient();
    ads.plan = plan;
    const counters = Object.assign(new FakeCounters(), { freeViewsLeft: 0 });
    const stories = [story('i', 0)];
    const analytics = new FakeAnalytics();
    const driver = new FakeProgressDriver();
    const state = new StoryScreenState({
      ...baseDeps(),
      ads,
      analytics,
      dataManager: counters,
    });
    state.start({ stories, index: 0 }, driver);
    await settle();
    expect(state.isPaused).toBe(false);
    expect(driver.starts).toEqual([{ durationMs: IMAGE_MS, fromValue: 0 }]);
    const adEvents = analytics.events.filter((e) => e.includes('Interstitial'));
    expect(adEvents).toEqual(expectedEvents);
  });

  test.each([
    ['android', UNITS.androidInterstitial, UNITS.androidRewarded],
    ['ios', UNITS.iosInterstitial, UNITS.iosRewarded],
    ['web', UNITS.iosInterstitial, UNITS.iosRewarded],
  ] as const)('on %s the ad units are %s and %s', (platform, interstitial, rewarded) => {
    const t = setup({ platform });
    expect([t.state.adUnitId('interstitial'), t.state.adUnitId('rewarded')]).toEqual([
      interstitial,
      rewarded,
    ]);
  });
});

function baseDeps() {
  return {
    analytics: new FakeAnalytics(),
    dataManager: new FakeCounters(),
    ads: new FakeAdsClient(),
    platform: 'android' as const,
    adUnits: UNITS,
    files: new FakeFiles(),
    gallery: new FakeGallery(),
    permissions: new FakePermissions(),
    snackbar: { show: () => undefined },
    translate: () => undefined,
    isInternetConnected: () => true,
    createVideoPlayer: new FakeVideoFactory().create,
    imageStoryMs: IMAGE_MS,
    log: () => undefined,
  };
}

describe('video stories', () => {
  test('the bar waits for the video and then runs for its reported length', async () => {
    const t = setup({ kinds: 'vi' });
    const player = t.videos.last;
    expect(player.address).toBe(t.stories[0].content);
    jest.advanceTimersByTime(30_000);
    expect(t.driver.starts).toHaveLength(0);
    expect(t.state.currentIndex).toBe(0);
    player.ready(8000);
    await settle();
    expect(t.driver.starts).toEqual([{ durationMs: 8000, fromValue: 0 }]);
    expect(player.isPlaying).toBe(true);
    jest.advanceTimersByTime(8000);
    expect(t.state.currentIndex).toBe(1);
    // The image that follows does not play the earlier video, on resume either.
    t.state.pause(true);
    t.state.pause(false);
    expect(player.isPlaying).toBe(false);
  });

  test('a video of length zero moves on as soon as it is ready', async () => {
    const t = setup({ kinds: 'vi' });
    t.videos.last.ready(0);
    await settle();
    jest.advanceTimersByTime(0);
    expect(t.state.currentIndex).toBe(1);
  });

  test('one player at a time: replaced on the next video, kept paused under images, gone on close', async () => {
    const t = setup({ kinds: 'viv' });
    t.videos.last.ready(5000);
    await settle();
    t.state.onTapDown(tap.forward, W);
    expect(t.videos.alive).toHaveLength(1);
    expect(t.videos.players[0].isPlaying).toBe(false);
    t.state.onTapDown(tap.forward, W);
    expect(t.videos.players[0].disposed).toBe(true);
    expect(t.videos.alive).toEqual([t.videos.players[1]]);
    t.state.dispose();
    expect(t.videos.alive).toHaveLength(0);
    expect(t.driver.disposed).toBe(true);
  });

  test('a video the user leaves is paused once the next story has been drawn, and released when the next video comes', async () => {
    const frame: (() => void)[] = [];
    const drawn = () => frame.splice(0).forEach((work) => work());
    const afterPaint = (work: () => void) => frame.push(work);

    // video to image: still playing while the image's frame is made, then paused and kept
    const t = setup({ kinds: 'viv', afterPaint });
    const first = t.videos.last;
    first.ready(5000);
    await settle();
    const rebuilds = t.rebuilds();
    t.state.onTapDown(tap.forward, W);
    expect(t.state.currentIndex).toBe(1);
    expect(t.rebuilds()).toBeGreaterThan(rebuilds);
    expect(first.isPlaying).toBe(true);
    drawn();
    expect(first.isPlaying).toBe(false);
    expect(first.disposed).toBe(false);
    // image to video: the kept one goes as the new one comes
    t.state.onTapDown(tap.forward, W);
    expect(t.videos.alive).toEqual([t.videos.last]);

    // video to video, and a close while the pause waits: nothing is left alive or playing
    const v = setup({ kinds: 'vv', afterPaint });
    v.videos.last.ready(5000);
    await settle();
    v.state.onTapDown(tap.forward, W);
    v.state.dispose();
    drawn();
    expect(v.videos.alive).toHaveLength(0);
    expect(v.videos.players.some((p) => p.isPlaying)).toBe(false);
  });

  test('a video that is ready after the user moved on neither plays nor changes the image bar', async () => {
    const t = setup({ kinds: 'vi' });
    const player = t.videos.last;
    t.state.onTapDown(tap.forward, W);
    player.ready(3000);
    await settle();
    expect(player.isPlaying).toBe(false);
    expect(t.driver.starts).toEqual([{ durationMs: IMAGE_MS, fromValue: 0 }]);
  });

  test('a paused viewer keeps a new video waiting, and a resume before it is ready does not move the bar', async () => {
    const t = setup({ kinds: 'iv' });
    t.state.onTapDown(tap.middle, W);
    t.state.onTapDown(tap.forward, W);
    const player = t.videos.last;
    player.ready(4000);
    await settle();
    expect(player.isPlaying).toBe(false);
    expect(t.driver.running).toBe(false);
    t.state.onTapDown(tap.middle, W);
    expect(player.isPlaying).toBe(true);
    expect(t.driver.starts.at(-1)).toEqual({ durationMs: 4000, fromValue: 0 });

    const t2 = setup({ kinds: 'iv' });
    t2.state.onTapDown(tap.middle, W);
    t2.state.onTapDown(tap.forward, W);
    t2.state.onTapDown(tap.middle, W);
    expect(t2.driver.running).toBe(false);
    t2.videos.last.ready(4000);
    await settle();
    expect(t2.driver.starts.at(-1)).toEqual({ durationMs: 4000, fromValue: 0 });
  });

  test('a failing video is marked unavailable, logged, and waits for a tap', async () => {
    const t = setup({ kinds: 'ivi', index: 1 });
    t.videos.last.fail('Source error 404');
    await settle();
    expect(t.state.unavailableIndexes).toEqual([1]);
    expect(t.state.isCurrentUnavailable).toBe(true);
    expect(t.log).toEqual(
      expect.arrayContaining([
        'VIDEOPLAYER ERROR SOURCE: ' + t.stories[1].content,
        'Source error 404',
      ]),
    );
    jest.advanceTimersByTime(120_000);
    expect(t.state.currentIndex).toBe(1);
    t.state.onTapDown(tap.forward, W);
    expect(t.state.currentIndex).toBe(2);
    expect(t.state.isCurrentUnavailable).toBe(false);
  });

  test('pause and resume on a failed video start its bar from where it stopped, with no play', async () => {
    const t = setup({ kinds: 'ivi', index: 1 });
    const player = t.videos.last;
    player.fail('Source error 404');
    await settle();
    t.state.onTapDown(tap.middle, W);
    t.state.onTapDown(tap.middle, W);
    expect(t.driver.starts.at(-1)).toEqual({ durationMs: 10_000, fromValue: 0 });
    expect(player.plays).toBe(0);
    jest.advanceTimersByTime(4000);
    t.state.pause(true);
    t.state.pause(false);
    expect(t.driver.starts.at(-1)?.fromValue).toBeCloseTo(0.4);
    jest.advanceTimersByTime(6000);
    expect(t.state.currentIndex).toBe(2);
  });

  test('coming back to a failed video shows it unavailable even when the new attempt works', async () => {
    const t = setup({ kinds: 'vi' });
    t.videos.last.fail('decode error');
    await settle();
    t.state.onTapDown(tap.forward, W);
    t.state.onTapDown(tap.back, W);
    t.videos.last.ready(5000);
    await settle();
    expect(t.state.isCurrentUnavailable).toBe(true);
    expect(t.state.unavailableIndexes).toEqual([0]);
  });

  test('a video that fails again on a return writes the error lines again, its position listed once', async () => {
    const t = setup({ kinds: 'vi' });
    t.videos.last.fail('decode error');
    await settle();
    t.state.onTapDown(tap.forward, W);
    t.state.onTapDown(tap.back, W);
    t.videos.last.fail('decode error');
    await settle();
    const sourceLines = t.log.filter(
      (l) => l === 'VIDEOPLAYER ERROR SOURCE: ' + t.stories[0].content,
    );
    expect(sourceLines).toHaveLength(2);
    expect(t.log.filter((l) => l === 'decode error')).toHaveLength(2);
    expect(t.state.unavailableIndexes).toEqual([0]);
  });

  test('the last video failing under a later image story marks the video, not the image', async () => {
    const t = setup({ kinds: 'vi' });
    const player = t.videos.last;
    player.ready(5000);
    await settle();
    t.state.onTapDown(tap.forward, W);
    player.fail('network lost');
    await settle();
    expect(t.state.unavailableIndexes).toEqual([0]);
    expect(t.state.isCurrentUnavailable).toBe(false);
  });

  test('a video that is ready after the screen closed touches nothing', async () => {
    const t = setup({ kinds: 'v' });
    const player = t.videos.last;
    const before = t.rebuilds();
    t.state.dispose();
    player.ready(3000);
    await settle();
    expect(player.plays).toBe(0);
    expect(t.rebuilds()).toBe(before);
  });
});

describe('prefetch', () => {
  test('the next and previous images are warmed; videos are not fetched ahead', () => {
    const t = setup({ kinds: 'ivii', index: 2 });
    expect(t.prefetched).toEqual([t.stories[3].content]);
    t.state.onTapDown(tap.forward, W);
    expect(t.prefetched).toEqual([
      t.stories[3].content,
      t.stories[0].content,
      t.stories[2].content,
    ]);
    expect(t.videos.players).toHaveLength(0);
  });
});

describe('saving a story', () => {
  const namePattern = /^[A-Za-z0-9]{8}$/;

  test.each([
    ['i', '.jpg'],
    ['v', '.mp4'],
  ])(
    'a story of kind %s is saved under the temporary folder as 8 characters + %s',
    async (kind, ext) => {
      const t = setup({ kinds: kind + 'i' });
      t.state.onDownloadPressed();
      await settle();
      const { url, path } = t.files.downloads[0];
      expect(url).toBe(t.stories[0].content);
      expect(path.startsWith('/data/cache/Glimra/')).toBe(true);
      expect(path.endsWith(ext)).toBe(true);
      expect(path.slice('/data/cache/Glimra/'.length, -4)).toMatch(namePattern);
      expect(t.gallery.saved).toEqual([path]);
    },
  );

  test('names are drawn from the alphabet in drawing order', () => {
    const draws = [0, 61 / 62, 0.5, 0.999999, 1 / 62, 0, 0, 0.1];
    let i = 0;
    const t = setup({ random: () => draws[i++ % draws.length] });
    expect(t.state.getRandomString()).toBe(
      draws.map((d) => FILE_NAME_ALPHABET[Math.floor(d * 62)]).join(''),
    );
    expect(t.state.getRandomString()).toMatch(/^A0/);
  });

  test('the press pauses, shows the spinner, and success resumes with the mark, message and events', async () => {
    const t = setup();
    t.files.hold = true;
    t.state.onDownloadPressed();
    expect(t.state.isPaused).toBe(true);
    expect(t.state.isDownloading).toBe(true);
    await settle();
    t.files.release();
    await settle();
    expect(t.state.isPaused).toBe(false);
    expect([t.state.isDownloading, t.state.isDownloaded]).toEqual([false, true]);
    expect(t.messages).toEqual(['The story downloaded to your gallery']);
    expect(t.analytics.events).toEqual(
      expect.arrayContaining(['Story View: Downloading Story', 'Story View: Story Downloaded']),
    );
    expect(t.dm.storiesDownloads).toBe(1);
    expect(t.permissions.storageRequests).toBe(1);
    expect(t.log).toContain('granted');
  });

  test('a refused permission is only logged; the save goes on', async () => {
    const t = setup();
    t.permissions.answer = 'denied';
    t.state.onDownloadPressed();
    await settle();
    expect(t.log).toContain('denied');
    expect(t.gallery.saved).toHaveLength(1);
  });

  test('a user who paused by hand finds the viewer resumed after the save', async () => {
    const t = setup();
    t.state.onTapDown(tap.middle, W);
    t.state.onDownloadPressed();
    await settle();
    expect(t.state.isPaused).toBe(false);
    expect(t.driver.running).toBe(true);
  });

  test.each([
    ['online, dead address', true, 'Downloading failed', 1],
    ['offline', false, 'No internet connection', 0],
  ])(
    'failure %s (online: %s) gives %s, counted, resumed, nothing handed to the gallery',
    async (_n, online, message, failureEvents) => {
      const t = setup();
      t.net.online = online;
      t.files.failFor.set(t.stories[0].content, new Error('HTTP 404'));
      t.state.onDownloadPressed();
      await settle();
      expect(t.messages).toEqual([message]);
      expect(t.dm.storiesDownloads).toBe(1);
      expect(t.state.isPaused).toBe(false);
      expect([t.state.isDownloading, t.state.isDownloaded]).toEqual([false, false]);
      expect(t.gallery.saved).toHaveLength(0);
      expect(t.log).toContain('DOWNLOADING FAILED:HTTP 404');
      expect(t.events('Story View: Downloading Failed \nerror: HTTP 404')).toBe(failureEvents);
      expect(t.ads.ads).toHaveLength(0);
    },
  );

  test.each([
    [
      'the gallery refuses',
      (t: ReturnType<typeof setup>) => (t.gallery.fail = new Error('gallery full')),
    ],
    [
      'there is no temporary folder',
      (t: ReturnType<typeof setup>) => (t.files.noDirectory = new Error('no cache')),
    ],
    [
      'the permission request throws',
      (t: ReturnType<typeof setup>) => (t.permissions.fail = new Error('no service')),
    ],
  ])('when %s the save ends in Failure', async (_name, arrange) => {
    const t = setup();
    arrange(t);
    t.state.onDownloadPressed();
    await settle();
    expect(t.messages).toEqual(['Downloading failed']);
    expect(t.dm.storiesDownloads).toBe(1);
  });

  test('an address that is not a web address is never fetched', async () => {
    const stories = [
      aStory({ owner, dateCreate: 1n, preview: 'null', content: 'file:///etc/hosts' }),
    ];
    const files = new FakeFiles();
    const messages: string[] = [];
    const state = new StoryScreenState({
      ...baseDeps(),
      files,
      snackbar: { show: (m) => messages.push(m) },
    });
    state.start({ stories, index: 0 }, new FakeProgressDriver());
    state.onDownloadPressed();
    await settle();
    expect(files.downloads).toHaveLength(0);
    expect(messages).toEqual(['Downloading failed']);
  });

  test('moving on during a save leaves the next story with the button; the message still comes', async () => {
    const t = setup();
    t.files.hold = true;
    t.state.onDownloadPressed();
    await settle();
    t.state.onTapDown(tap.forward, W);
    expect(t.state.isDownloading).toBe(false);
    t.files.release();
    await settle();
    expect([t.state.isDownloading, t.state.isDownloaded]).toEqual([false, false]);
    expect(t.messages).toEqual(['The story downloaded to your gallery']);
    expect(t.dm.storiesDownloads).toBe(1);
  });

  test("an earlier story's save finishing does not take the marks of the current story's save", async () => {
    const t = setup();
    t.files.hold = true;
    t.state.onDownloadPressed();
    await settle();
    t.state.onTapDown(tap.forward, W);
    t.state.onDownloadPressed();
    await settle();
    t.files.release();
    await settle();
    expect([t.state.isDownloading, t.state.isDownloaded]).toEqual([true, false]);
    t.files.release();
    await settle();
    expect([t.state.isDownloading, t.state.isDownloaded]).toEqual([false, true]);
    expect(t.dm.storiesDownloads).toBe(2);
  });

  test('a save that ends after the screen closed still reaches the gallery and counts, and shows no ad', async () => {
    const counters = Object.assign(new FakeCounters(), { freeDownloadsLeft: 1 });
    Object.defineProperty(counters, 'freeDownloadsLeft', { get: () => 0 });
    const t = setup({ counters });
    t.files.hold = true;
    t.state.onDownloadPressed();
    await settle();
    const before = t.rebuilds();
    t.state.dispose();
    t.files.release();
    await settle();
    expect(t.gallery.saved).toHaveLength(1);
    expect(counters.storiesDownloads).toBe(1);
    expect(t.ads.ads).toHaveLength(0);
    expect(t.rebuilds()).toBe(before);
    expect(t.state.isDownloaded).toBe(false);
  });
});

describe('save progress and cancel', () => {
  test('progress follows the download of the save on screen, unknown while the size is', async () => {
    const t = setup();
    t.files.hold = true;
    const seen: (number | null)[] = [];
    t.state.saveProgress.addListener(() => seen.push(t.state.saveProgress.value));
    t.state.onDownloadPressed();
    await settle();
    t.files.progress(250, 1000);
    t.files.progress(1000, 1000);
    t.files.progress(1200, null);
    t.files.release();
    await settle();
    // The whole file shows full until the gallery has it; the finished save shows none.
    expect(seen).toEqual([0.25, 1, null, 1, null]);
    expect(t.state.isDownloaded).toBe(true);
  });

  test('a second tap while it runs cancels: nothing counted, no message, the button back, the viewer resumed', async () => {
    const counters = Object.assign(new FakeCounters(), { freeDownloadsLeft: 1 });
    const t = setup({ counters });
    t.files.hold = true;
    t.state.onDownloadPressed();
    await settle();
    t.files.progress(500, 1000);
    expect(t.state.canCancelDownload).toBe(true);
    t.state.onDownloadPressed();
    await settle();
    expect([t.state.isDownloading, t.state.isDownloaded]).toEqual([false, false]);
    expect(t.state.saveProgress.value).toBeNull();
    expect(t.state.isPaused).toBe(false);
    expect(t.driver.running).toBe(true);
    expect(t.messages).toEqual([]);
    expect(counters.storiesDownloads).toBe(0);
    expect(t.gallery.saved).toEqual([]);
    expect(t.files.heldCount).toBe(0);
    expect(t.analytics.events).toContain('Story View: Downloading Cancelled');
    expect(t.analytics.events.some((e) => e.startsWith('Story View: Downloading Failed'))).toBe(
      false,
    );
    expect(t.ads.ads).toHaveLength(0);
    // A new press starts a new save.
    t.files.hold = false;
    t.state.onDownloadPressed();
    await settle();
    expect(t.gallery.saved).toHaveLength(1);
    expect(counters.storiesDownloads).toBe(1);
  });

  test('a tap before the transfer starts (permission still asked) cancels without a fetch', async () => {
    const t = setup();
    let answer: (s: 'granted') => void = () => undefined;
    t.permissions.requestStorage = () => new Promise((resolve) => (answer = resolve));
    t.state.onDownloadPressed();
    t.state.onDownloadPressed();
    answer('granted');
    await settle();
    expect(t.files.downloads).toHaveLength(0);
    expect(t.messages).toEqual([]);
    expect(t.dm.storiesDownloads).toBe(0);
    expect(t.state.isDownloading).toBe(false);
  });

  test('once the file is whole the hand-over to the gallery is not stopped', async () => {
    const t = setup();
    let handOver: () => void = () => undefined;
    t.gallery.saveToGallery = (path) =>
      new Promise<void>((resolve) => {
        handOver = () => {
          t.gallery.saved.push(path);
          resolve();
        };
      });
    t.state.onDownloadPressed();
    await settle();
    expect(t.state.canCancelDownload).toBe(false);
    expect(t.state.saveProgress.value).toBe(1);
    t.state.onDownloadPressed();
    handOver();
    await settle();
    expect(t.gallery.saved).toHaveLength(1);
    expect(t.messages).toEqual(['The story downloaded to your gallery']);
  });

  test('a save left behind by moving on can no longer be cancelled, and its progress is not shown', async () => {
    const t = setup();
    t.files.hold = true;
    t.state.onDownloadPressed();
    await settle();
    t.state.onTapDown(tap.forward, W);
    t.files.progress(500, 1000);
    expect(t.state.saveProgress.value).toBeNull();
    // The press on the next story starts its own save rather than stopping the first.
    t.state.onDownloadPressed();
    await settle();
    expect(t.files.heldCount).toBe(2);
    t.files.release();
    t.files.release();
    await settle();
    expect(t.gallery.saved).toHaveLength(2);
    expect(t.dm.storiesDownloads).toBe(2);
  });
});

describe('sharing a story and copying the profile link', () => {
  test.each([
    ['i', 'image/jpeg', '.jpg'],
    ['v', 'video/mp4', '.mp4'],
  ])(
    'a story of kind %s goes to the sheet as %s, downloaded to the temporary folder and not to the gallery',
    async (kind, mimeType, ext) => {
      const t = setup({ kinds: kind + 'i' });
      t.files.hold = true;
      t.state.onSharePressed();
      await settle();
      expect(t.state.isSharing).toBe(true);
      expect(t.state.isPaused).toBe(true);
      t.files.release();
      await settle();
      const { url, path } = t.files.downloads[0];
      expect(url).toBe(t.stories[0].content);
      expect(path).toMatch(new RegExp(`^/data/cache/Glimra/[A-Za-z0-9]{8}\\${ext}$`));
      expect(t.share.sharedFiles).toEqual([{ path, mimeType, subject: 'fjord.tales' }]);
      expect(t.gallery.saved).toEqual([]);
      expect(t.dm.storiesDownloads).toBe(0);
      expect([t.state.isSharing, t.state.isPaused]).toEqual([false, false]);
      expect(t.analytics.events).toEqual(
        expect.arrayContaining(['Story View: Sharing Story', 'Story View: Story Shared']),
      );
      expect(t.analytics.events).not.toContain('Story View: Downloading Story');
    },
  );

  test('where files cannot be shared the address is copied with the copied message, nothing downloaded', async () => {
    const t = setup();
    t.share.canShare = false;
    t.state.onSharePressed();
    await settle();
    expect(t.files.downloads).toHaveLength(0);
    expect(t.share.copied).toEqual([t.stories[0].content]);
    expect(t.messages).toEqual(['Link copied to the clipboard']);
    expect(t.analytics.events).toContain('Story View: Story Link Copied');
    expect(t.state.isPaused).toBe(false);
  });

  test.each([
    ['dismissed', [], []],
    ['unavailable', ['Link copied to the clipboard'], ['story']],
  ] as const)(
    'a sheet that answers %s: messages %j, copied %j',
    async (outcome, messages, copied) => {
      const t = setup();
      t.share.outcome = outcome;
      t.state.onSharePressed();
      await settle();
      expect(t.messages).toEqual(messages);
      expect(t.share.copied).toEqual(copied.map(() => t.stories[0].content));
      expect(t.analytics.events).not.toContain('Story View: Story Shared');
    },
  );

  test.each([
    ['online', true, 'Downloading failed', 1],
    ['offline', false, 'No internet connection', 0],
  ])(
    'a download that fails %s (online: %s) says %s, counts nothing, and resumes',
    async (_n, online, message, events) => {
      const t = setup();
      t.net.online = online;
      t.files.failFor.set(t.stories[0].content, new Error('HTTP 404'));
      t.state.onSharePressed();
      await settle();
      expect(t.messages).toEqual([message]);
      expect(t.share.sharedFiles).toEqual([]);
      expect(t.dm.storiesDownloads).toBe(0);
      expect(t.state.isPaused).toBe(false);
      expect(t.events('Story View: Sharing Failed \nerror: HTTP 404')).toBe(events);
    },
  );

  test('a viewer paused by hand stays paused after a share; a second press while one runs does nothing', async () => {
    const t = setup();
    t.state.onTapDown(tap.middle, W);
    t.files.hold = true;
    t.state.onSharePressed();
    t.state.onSharePressed();
    await settle();
    t.files.release();
    await settle();
    expect(t.files.downloads).toHaveLength(1);
    expect(t.state.isPaused).toBe(true);
  });

  test.each([
    [true, ['Link copied to the clipboard'], 1],
    [false, [], 0],
  ])(
    'copying the profile link (clipboard works: %s) copies https://www.instagram.com/<name>/',
    async (works, messages, events) => {
      const t = setup();
      t.share.copyWorks = works;
      t.state.onCopyLinkPressed();
      await settle();
      expect(t.share.copied).toEqual(works ? ['https://www.instagram.com/fjord.tales/'] : []);
      expect(t.messages).toEqual(messages);
      expect(t.events('Story View: Profile Link Copied')).toBe(events);
      expect(t.dm.storiesDownloads).toBe(0);
    },
  );
});

describe('the rewarded ad', () => {
  test('follows a save that uses up the free saves, after the message, and the viewer plays on', async () => {
    const counters = new FakeCounters();
    Object.defineProperty(counters, 'freeDownloadsLeft', { get: () => 0 });
    const t = setup({ counters, platform: 'ios' });
    t.state.onDownloadPressed();
    await settle();
    expect(t.messages).toEqual(['The story downloaded to your gallery']);
    expect(t.ads.ads.map((a) => [a.kind, a.unitId])).toEqual([['rewarded', UNITS.iosRewarded]]);
    expect(t.state.isPaused).toBe(true);
    t.ads.ads[0].dismiss();
    await settle();
    expect(t.state.isPaused).toBe(false);
    expect(t.analytics.events).toEqual(
      expect.arrayContaining([
        'Story View: Reward Loaded',
        'Story View: Reward Shown',
        'Story View: Showing Reward',
      ]),
    );
  });

  test('a rewarded ad that fails to load logs and reports it and resumes', async () => {
    const counters = new FakeCounters();
    Object.defineProperty(counters, 'freeDownloadsLeft', { get: () => 0 });
    const t = setup({ counters });
    t.ads.plan = { loadError: { code: 3, description: 'timeout' } };
    t.state.onDownloadPressed();
    await settle();
    expect(t.events('Story View: Reward Failed To Load\nerror: timeout')).toBe(1);
    expect(t.log).toContain('AdFailedToLoad: timeout');
    expect(t.state.isPaused).toBe(false);
  });

  test('an ad that loads after the screen closed is never shown', async () => {
    const counters = Object.assign(new FakeCounters(), { freeViewsLeft: 0 });
    const t = setup({ counters });
    t.state.dispose();
    await settle();
    expect(t.ads.ads[0].steps).toEqual(['load']);
  });
});

describe('views with the real data store', () => {
  test('39 stored views: the first new story is preceded by the ad, read before it is counted', async () => {
    const dm = new DataManager(new MemoryPreferences({ storiesViews: 39 }), new FakeAnalytics());
    await dm.loaded;
    expect(dm.freeViewsLeft).toBe(0);
    const t = setup({ counters: dm });
    expect(t.state.isPaused).toBe(true);
    expect(dm.storiesViews).toBe(40);
    await settle();
    expect(t.ads.ads.map((a) => a.kind)).toEqual(['interstitial']);
    t.ads.ads[0].dismiss();
    await settle();
    t.state.onTapDown(tap.forward, W);
    await settle();
    expect(t.ads.ads).toHaveLength(1);
  });
});

describe("a favourite's stories seen", () => {
  test("opening the viewer takes the owner's stories as seen; stepping through adds nothing", async () => {
    const fav = UserSearch.fromUser(owner);
    const store = new MemoryPreferences({ userFavourites: UserSearch.encode([fav]) });
    const dm = new DataManager(store, new FakeAnalytics());
    await dm.loaded;
    const owned = aUser({
      id: owner.id,
      uniqueId: owner.uniqueId,
      username: owner.username,
      picture: owner.picture,
      mediaCount: 8n,
      dateUpdateStories: 1_700_000_000n,
    });
    expect(dm.hasNewStories(fav, owned)).toBe(true);
    let told = 0;
    dm.storiesSeenChanged.addListener(() => told++);
    const t = setup({ counters: dm, index: 2 });
    expect(dm.hasNewStories(fav, owned)).toBe(false);
    t.state.onTapDown(tap.forward, W);
    await dm.whenSaved();
    expect(told).toBe(1);
    expect(store.raw('favouritesStoriesSeen')).toMatch(/^\{"fjord\.tales":\d+\}$/);
  });
});

describe('saves on a fresh install, with the real data store', () => {
  test('the ninth save is followed by the rewarded ad; the tenth is offered with the ad image and is not', async () => {
    const dm = new DataManager(new MemoryPreferences(), new FakeAnalytics());
    await dm.loaded;
    const t = setup({ counters: dm, kinds: 'i' });
    const adImageBeforePress: boolean[] = [];
    const adsAfter: number[] = [];
    for (let save = 1; save <= 11; save++) {
      adImageBeforePress.push(t.state.freeDownloadsLeft === 0);
      t.state.onDownloadPressed();
      await settle();
      adsAfter.push(t.ads.ads.length);
      t.ads.ads.at(-1)?.dismiss();
      await settle();
    }
    // Ads after saves 9 and 11; the ad image shows before saves 10 and (after 11) the next one.
    expect(adsAfter).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 2]);
    expect(adImageBeforePress).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(dm.storiesDownloads).toBe(11);
    expect(t.ads.ads.every((a) => a.kind === 'rewarded')).toBe(true);
  });

  test('a failed ninth save counts and uses up the free saves, but never brings the ad', async () => {
    const dm = new DataManager(new MemoryPreferences(), new FakeAnalytics());
    await dm.loaded;
    const t = setup({ counters: dm, kinds: 'i' });
    for (let save = 1; save <= 8; save++) {
      t.state.onDownloadPressed();
      await settle();
    }
    t.files.failFor.set(t.stories[0].content, new Error('connection reset'));
    t.state.onDownloadPressed();
    await settle();
    expect(dm.storiesDownloads).toBe(9);
    expect(dm.freeDownloadsLeft).toBe(0);
    expect(t.ads.ads).toHaveLength(0);
  });
});
