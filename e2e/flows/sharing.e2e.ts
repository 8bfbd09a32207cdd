// Sharing from the viewer: a story's file through the Web Share API where the browser shares
// files, else its address copied; the profile's link copied. Neither is a save.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import tr from '../../lib/lang/tr.json';
import { byTestId, expect, openProfile, startApp, test } from '../faultsKit';
import type { AppPage, Stack } from '../fixtures';
import { imageFirst } from '../seed';

const texts = { en, ru, tr } as const;

async function openViewer(app: AppPage, stack: Stack, lang: keyof typeof texts = 'en') {
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.appOrigin,
  });
  const page = await startApp(app, { prefs: { languageCode: lang } });
  await openProfile(page, imageFirst);
  await byTestId(page, 'story-tile').first().click();
  await byTestId(page, 'story-content').waitFor();
  return page;
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The browser's Web Share API as a phone browser has it, recording what it was handed. */
async function withFileSharing(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { name: string; type: string; size: number }[] };
    w.shared = [];
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: { files?: File[] }) => (data.files ?? []).length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[] }) => {
        for (const f of data.files) w.shared.push({ name: f.name, type: f.type, size: f.size });
      },
    });
  });
}

async function withoutFileSharing(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
}

test('where the browser shares files, the story file goes to the share sheet; nothing is saved or counted', async ({
  app,
  page,
  stack,
}) => {
  await withFileSharing(page);
  await openViewer(app, stack);
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await byTestId(page, 'story-share').click();
  const shared = await page
    .waitForFunction(() => {
      const s = (window as unknown as { shared: unknown[] }).shared;
      return s.length > 0 ? s : null;
    })
    .then((h) => h.jsonValue() as Promise<{ name: string; type: string; size: number }[]>);
  const story = imageFirst.stories[0];
  const file = join(__dirname, '../../profile-service/media', story.content);
  expect(shared).toHaveLength(1);
  expect(shared[0].name).toMatch(/^[A-Za-z0-9]{8}\.jpg$/);
  expect(shared[0].type).toBe('image/jpeg');
  expect(shared[0].size).toBe(statSync(file).size);
  await app.waitForLine((l) => l === 'analytics: Story View: Story Shared');
  await expect(byTestId(page, 'story-share')).toBeVisible();
  expect(downloads).toEqual([]);
  expect(await app.storedPref('storiesDownloads')).toBe(0);
  expect(app.events()).not.toContain('Story View: Downloading Story');
});

test('where it does not, the story address is copied with the copied message', async ({
  app,
  page,
  stack,
}) => {
  await withoutFileSharing(page);
  await openViewer(app, stack);
  await byTestId(page, 'story-share').click();
  await byTestId(page, 'snackbar').getByText(en.share_copied).waitFor();
  const copied = await clipboardText(page);
  expect(copied).toMatch(/^https?:\/\//);
  expect(copied.endsWith('/' + imageFirst.stories[0].content), copied).toBeTruthy();
  await app.waitForLine((l) => l === 'analytics: Story View: Story Link Copied');
  expect(await app.storedPref('storiesDownloads')).toBe(0);
});

for (const lang of ['en', 'ru', 'tr'] as const) {
  for (const width of [390, 320]) {
    test(`${lang} at ${width} px: the copy-link control copies the profile's address`, async ({
      app,
      page,
      stack,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await withoutFileSharing(page);
      await openViewer(app, stack, lang);
      await expect(byTestId(page, 'profile-copy-link')).toHaveAccessibleName(
        texts[lang].a11y_copy_link,
      );
      await expect(byTestId(page, 'story-share')).toHaveAccessibleName(texts[lang].a11y_share);
      await app.screenshot(`viewer-share-controls-${lang}-${width}`);
      await byTestId(page, 'profile-copy-link').click();
      await byTestId(page, 'snackbar').getByText(texts[lang].share_copied).waitFor();
      expect(await clipboardText(page)).toBe(`https://www.instagram.com/${imageFirst.username}/`);
      await app.waitForLine((l) => l === 'analytics: Story View: Profile Link Copied');
      await app.screenshot(`viewer-link-copied-${lang}-${width}`);
      // The story went on playing: copying pauses nothing.
      await expect(byTestId(page, 'story-paused')).toHaveCount(0);
    });
  }
}
