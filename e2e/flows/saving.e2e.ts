// Saving with its progress: a single save shows how far it is and stops when tapped again, and the
// profile's save all walks every story one file at a time.
import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import tr from '../../lib/lang/tr.json';
import { byTestId, expect, expectLoadedTiles, openProfile, startApp, test } from '../faultsKit';
import type { AppPage } from '../fixtures';
import { imageFirst, plainAccounts, seed, type SeedAccount } from '../seed';

const texts = { en, ru, tr } as const;
type Lang = keyof typeof texts;

async function openViewerOnFirst(app: AppPage, account: SeedAccount, lang: Lang = 'en') {
  const page = await startApp(app, { prefs: { languageCode: lang } });
  await openProfile(page, account);
  await byTestId(page, 'story-tile').first().click();
  await byTestId(page, 'story-content').waitFor();
  return page;
}

for (const lang of ['en', 'ru', 'tr'] as const) {
  test(`${lang}: a save under way shows how far it is, and a tap on it stops it with no message and no count`, async ({
    app,
    page,
    stack,
  }) => {
    await openViewerOnFirst(app, imageFirst, lang);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // Half the file comes, then nothing: the save stays at 50 % until it is stopped.
    stack.setFault({ endpoint: 'media', fault: 'stall', count: 1 });
    await byTestId(page, 'story-download').click();
    const progress = byTestId(page, 'story-save-progress');
    await expect(progress).toHaveAttribute('aria-valuenow', '50');
    await expect(byTestId(page, 'story-downloading')).toHaveAccessibleName(
      texts[lang].a11y_cancel_save,
    );
    await expect(byTestId(page, 'story-paused')).toBeVisible();
    await app.screenshot(`save-progress-${lang}`);

    await byTestId(page, 'story-downloading').click();
    await expect(byTestId(page, 'story-download')).toBeVisible();
    await app.waitForLine((l) => l === 'analytics: Story View: Downloading Cancelled');
    await expect(byTestId(page, 'story-paused')).toHaveCount(0);
    await expect(byTestId(page, 'snackbar')).toHaveCount(0);
    expect(await app.storedPref('storiesDownloads')).toBe(0);
    expect(app.events().filter((e) => e.startsWith('Story View: Downloading Failed'))).toEqual([]);

    // The next press saves the whole file, counted once.
    await byTestId(page, 'story-download').click();
    await byTestId(page, 'snackbar').getByText(texts[lang].story_downloaded).waitFor();
    await expect.poll(() => app.storedPref('storiesDownloads')).toBe(1);
    expect(downloads).toHaveLength(1);
  });
}

// Two pages of stories, so save all has a page to load first; more than the free saves of a fresh
// install, so the rewarded ad is due after it.
const twoPages = seed.find((a) => !a.isPrivate && a.stories.length > 9 && a.stories.length <= 16)!;
const fewStories = plainAccounts.find((a) => a.stories.length >= 3)!;

test('save all loads the second page, saves every story one file at a time, says so once, then shows the rewarded ad once', async ({
  app,
  page,
}) => {
  const n = twoPages.stories.length;
  await startApp(app);
  await openProfile(page, twoPages);
  await byTestId(page, 'story-tile').first().waitFor();
  expect(await byTestId(page, 'story-tile').count()).toBe(8);
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await byTestId(page, 'profile-save-all').click();
  await expect(byTestId(page, 'save-all-progress')).toHaveText(new RegExp(`^\\d+ of ${n}$`));
  await byTestId(page, 'snackbar').getByText(`Saved: ${n}. Failed: 0`).waitFor({ timeout: 30_000 });
  await expect.poll(() => downloads.length).toBe(n);
  expect(downloads.every((f) => /^[A-Za-z0-9]{8}\.(jpg|mp4)$/.test(f))).toBeTruthy();
  await expect.poll(() => app.storedPref('storiesDownloads')).toBe(n);
  // The page that save all loaded shows in the grid too.
  await expect(byTestId(page, 'story-tile')).toHaveCount(n);
  await byTestId(page, 'ad-rewarded').waitFor();
  await byTestId(page, 'ad-close').click();
  await expect(byTestId(page, 'ad-rewarded')).toHaveCount(0);
  await expect(byTestId(page, 'profile-save-all')).toBeVisible();
  const events = app.events();
  expect(events.filter((e) => e === 'Story View: Reward Shown')).toHaveLength(1);
  expect(events.filter((e) => e === 'Profile Screen: Downloading Story')).toHaveLength(n);
  expect(events).toContain('Profile Screen: Saving All Finished');
});

for (const lang of ['en', 'ru', 'tr'] as const) {
  for (const width of [390, 320]) {
    test(`${lang} at ${width} px: a cancel stops the file on its way; the message counts the files before it`, async ({
      app,
      page,
      stack,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await startApp(app, { prefs: { languageCode: lang } });
      await openProfile(page, fewStories);
      await expectLoadedTiles(page, fewStories.stories.length);
      // The first file fails, the second stalls halfway.
      stack.setFault({ endpoint: 'media', fault: 'status:404', count: 1 });
      stack.setFault({ endpoint: 'media', fault: 'stall', count: 1 });
      const downloads: string[] = [];
      page.on('download', (d) => downloads.push(d.suggestedFilename()));
      await byTestId(page, 'profile-save-all').click();
      const m = fewStories.stories.length;
      const of = (k: number) =>
        texts[lang].save_all_progress.replace('{n}', String(k)).replace('{m}', String(m));
      await expect(byTestId(page, 'save-all-progress')).toHaveText(of(2));
      await expect(byTestId(page, 'save-all-cancel')).toHaveAccessibleName(
        texts[lang].a11y_cancel_save,
      );
      await app.screenshot(`save-all-progress-${lang}-${width}`);
      await byTestId(page, 'save-all-cancel').click();
      const done = texts[lang].save_all_done.replace('{saved}', '0').replace('{failed}', '1');
      await byTestId(page, 'snackbar').getByText(done).waitFor();
      await expect(byTestId(page, 'save-all-progress')).toHaveCount(0);
      await expect(byTestId(page, 'profile-save-all')).toBeVisible();
      await app.screenshot(`save-all-done-${lang}-${width}`);
      expect(downloads).toHaveLength(0);
      // The failed file counts as an attempt; the cancelled one does not.
      await expect.poll(() => app.storedPref('storiesDownloads')).toBe(1);
      expect(app.events()).toContain('Profile Screen: Saving All Cancelled');
    });
  }
}
