import { MediaType } from '@/models/MediaType';
import type { Story } from '@/models/Story';
import { aStory, aUser } from '@/models/testFixtures';
import type { User } from '@/models/User';
import { FakeAnalytics } from '@/platform/analytics/FakeAnalytics';
import { FakeFiles } from '@/platform/files/FakeFiles';
import { FakeGallery } from '@/platform/gallery/FakeGallery';
import { FakePermissions } from '@/platform/permissions/FakePermissions';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { DataManager } from '@/utils/DataManager';
import { ProfileVM } from '@/viewmodel/ProfileVM';
import { SaveAllState } from './SaveAllState';

jest.useFakeTimers();

function owner(mediaCount: bigint): User {
  return aUser({
    id: 1n,
    uniqueId: 'u1',
    username: 'fjord.tales',
    picture: 'https://media.test/p.jpg',
    mediaCount,
  });
}

function story(user: User, i: number): Story {
  const video = i % 3 === 2;
  return aStory({
    owner: user,
    dateCreate: 1_700_000_000n + BigInt(i),
    preview: `https://media.test/prev${i}.jpg`,
    content: `https://media.test/s${i}.${video ? 'mp4' : 'jpg'}`,
    type: video ? MediaType.video : MediaType.image,
  });
}

async function settle(): Promise<void> {
  for (let i = 0; i < 400; i++) await Promise.resolve();
}

/**
 * A profile of `count` stories, pages of 8 answered by hand after the first, and a real data store
 * with `storedSaves` saves behind it.
 */
async function setup({ count = 12, storedSaves = 0 } = {}) {
  const user = owner(BigInt(count));
  const all = Array.from({ length: count }, (_, i) => story(user, i));
  const pages: { page: number; resolve(): void; reject(): void }[] = [];
  const vm = new ProfileVM({
    repositoryFactory: () => ({
      fetchUser: () => Promise.resolve(user),
      fetchUserStories: (_u, page) =>
        page === 1
          ? Promise.resolve(all.slice(0, 8))
          : new Promise((resolve, reject) =>
              pages.push({
                page,
                resolve: () => resolve(all.slice((page - 1) * 8, page * 8)),
                reject: () => reject(new Error('HTTP 500')),
              }),
            ),
    }),
  });
  vm.initializeProfile(user.username);
  await jest.advanceTimersByTimeAsync(1000);
  await settle();

  const prefs = new MemoryPreferences({ storiesDownloads: storedSaves });
  const dm = new DataManager(prefs, new FakeAnalytics());
  await dm.loaded;
  const files = new FakeFiles();
  const gallery = new FakeGallery();
  gallery.existing = files.written;
  const analytics = new FakeAnalytics();
  const messages: string[] = [];
  const ads: number[] = [];
  const net = { online: true };
  const log: string[] = [];
  const state = new SaveAllState(vm, {
    files,
    gallery,
    permissions: new FakePermissions(),
    analytics,
    log: (l) => log.push(l),
    counters: dm,
    snackbar: { show: (m) => messages.push(m) },
    translate: () => undefined,
    isInternetConnected: () => net.online,
    showRewardedAd: async () => {
      ads.push(dm.storiesDownloads);
    },
  });
  const progress: string[] = [];
  state.addListener(() => progress.push(`${state.phase} ${state.done}/${state.total}`));
  return {
    vm,
    all,
    pages,
    dm,
    files,
    gallery,
    analytics,
    messages,
    ads,
    net,
    log,
    state,
    progress,
  };
}

describe('save all', () => {
  test('loads the remaining pages first, then saves every story one file at a time, with one message', async () => {
    const t = await setup({ count: 12 });
    t.files.hold = true;
    t.state.start();
    await settle();
    expect(t.state.phase).toBe('loading');
    expect(t.files.downloads).toHaveLength(0);
    t.pages[0].resolve();
    await settle();
    expect(t.state.phase).toBe('saving');
    expect(t.state.total).toBe(12);
    for (let i = 0; i < 12; i++) {
      // Never more than one file on its way.
      expect(t.files.heldCount).toBe(1);
      t.files.release();
      await settle();
    }
    expect(t.files.downloads.map((d) => d.url)).toEqual(t.all.map((s) => s.content));
    expect(t.files.downloads.map((d) => d.path.slice(-4))).toEqual(
      t.all.map((s) => (s.type === MediaType.video ? '.mp4' : '.jpg')),
    );
    expect(t.gallery.saved).toHaveLength(12);
    expect(t.state.phase).toBe('idle');
    expect(t.messages).toEqual(['Saved: 12. Failed: 0']);
    expect(t.progress.filter((p) => p.startsWith('saving')).slice(0, 3)).toEqual([
      'saving 0/12',
      'saving 1/12',
      'saving 2/12',
    ]);
    expect(t.dm.storiesDownloads).toBe(12);
    expect(t.analytics.events).toContain('Profile Screen: Saving All Finished');
  });

  test('failures are counted per file, and offline no failure event is reported', async () => {
    const t = await setup({ count: 6 });
    t.files.failFor.set(t.all[1].content, new Error('HTTP 404'));
    t.files.failFor.set(t.all[4].content, new Error('HTTP 404'));
    t.state.start();
    await settle();
    expect(t.messages).toEqual(['Saved: 4. Failed: 2']);
    expect(t.dm.storiesDownloads).toBe(6);
    expect(t.log.filter((l) => l === 'DOWNLOADING FAILED:HTTP 404')).toHaveLength(2);
    expect(
      t.analytics.events.filter(
        (e) => e === 'Profile Screen: Downloading Failed \nerror: HTTP 404',
      ),
    ).toHaveLength(2);

    const offline = await setup({ count: 2 });
    offline.net.online = false;
    offline.files.failFor.set(offline.all[0].content, new Error('offline'));
    offline.state.start();
    await settle();
    expect(offline.messages).toEqual(['Saved: 1. Failed: 1']);
    expect(offline.analytics.events.some((e) => e.includes('Downloading Failed'))).toBe(false);
  });

  test('a page that fails is not asked again: the loaded stories are saved', async () => {
    const t = await setup({ count: 20 });
    t.state.start();
    await settle();
    t.pages[0].reject();
    await settle();
    t.pages[1].resolve();
    await settle();
    expect(t.pages.map((p) => p.page)).toEqual([2, 3]);
    expect(t.state.total).toBe(12);
    expect(t.messages).toEqual(['Saved: 12. Failed: 0']);
  });

  test('cancel stops the transfer in flight, starts no other, and counts and says what was done', async () => {
    const t = await setup({ count: 8 });
    t.files.hold = true;
    t.state.start();
    await settle();
    t.files.release();
    await settle();
    t.state.cancel();
    expect(t.state.cancelling).toBe(true);
    await settle();
    expect(t.files.downloads).toHaveLength(2);
    expect(t.files.written.size).toBe(1);
    expect(t.gallery.saved).toHaveLength(1);
    expect(t.files.heldCount).toBe(0);
    expect(t.dm.storiesDownloads).toBe(1);
    expect(t.messages).toEqual(['Saved: 1. Failed: 0']);
    expect(t.analytics.events).toContain('Profile Screen: Saving All Cancelled');
    expect(t.analytics.events.some((e) => e.includes('Downloading Failed'))).toBe(false);
    expect(t.state.phase).toBe('idle');
  });

  test('a cancel once the file is whole still hands it to the gallery, and counts it', async () => {
    const t = await setup({ count: 3 });
    let handOver: () => void = () => undefined;
    t.gallery.saveToGallery = (path) =>
      new Promise<void>((resolve) => {
        handOver = () => {
          t.gallery.saved.push(path);
          resolve();
        };
      });
    t.state.start();
    await settle();
    t.state.cancel();
    handOver();
    await settle();
    expect(t.gallery.saved).toHaveLength(1);
    expect(t.files.downloads).toHaveLength(1);
    expect(t.messages).toEqual(['Saved: 1. Failed: 0']);
  });

  test('cancel while the pages load saves nothing and says nothing', async () => {
    const t = await setup({ count: 12 });
    t.state.start();
    await settle();
    t.state.cancel();
    t.pages[0].resolve();
    await settle();
    expect(t.files.downloads).toHaveLength(0);
    expect(t.messages).toEqual([]);
    expect(t.state.phase).toBe('idle');
  });

  test.each([
    // Fresh install: 9 free saves; a batch of 12 uses them up at the 9th and again at the 11th.
    ['a batch that uses up the free saves twice', 0, 12, [12]],
    ['a batch that ends with free saves left', 0, 5, []],
    // 12 stored: 2 left at load, so the 2nd save of the batch uses them up.
    ['after a restart with 12 stored', 12, 3, [15]],
  ])('%s: the rewarded ad at most once, after the batch', async (_n, storedSaves, count, ads) => {
    const t = await setup({ count, storedSaves });
    t.state.start();
    await settle();
    if (t.pages.length) {
      t.pages[0].resolve();
      await settle();
    }
    expect(t.ads).toEqual(ads);
    expect(t.messages).toHaveLength(1);
  });

  test('a batch whose only saves that would bring the ad failed shows none', async () => {
    const t = await setup({ count: 9 });
    t.files.failFor.set(t.all[8].content, new Error('HTTP 404'));
    t.state.start();
    await settle();
    t.pages[0].resolve();
    await settle();
    expect(t.dm.freeDownloadsLeft).toBe(0);
    expect(t.ads).toEqual([]);
  });

  test('leaving the screen stops the file in flight, with no ad and no redraw', async () => {
    const t = await setup({ count: 12, storedSaves: 12 });
    t.files.hold = true;
    t.state.start();
    await settle();
    t.pages[0].resolve();
    await settle();
    t.files.release();
    await settle();
    t.files.release();
    await settle();
    const drawn = t.progress.length;
    t.state.dispose();
    await settle();
    expect(t.files.downloads).toHaveLength(3);
    expect(t.files.heldCount).toBe(0);
    expect(t.dm.storiesDownloads).toBe(14);
    expect(t.ads).toEqual([]);
    expect(t.progress).toHaveLength(drawn);
  });

  test('a second press while a batch runs starts nothing', async () => {
    const t = await setup({ count: 3 });
    t.files.hold = true;
    t.state.start();
    t.state.start();
    await settle();
    for (let i = 0; i < 3; i++) {
      t.files.release();
      await settle();
    }
    expect(t.files.downloads).toHaveLength(3);
    expect(
      t.analytics.events.filter((e) => e === 'Profile Screen: Saving All Stories'),
    ).toHaveLength(1);
  });
});
