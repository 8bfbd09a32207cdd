// The installed web app's system bar takes the page's theme colour: black while the viewer is on
// show (so the browser draws light content on it), the page's own colour again once it closes.
import { byTestId, expect, openProfile, startApp, test } from '../faultsKit';
import { plainAccounts } from '../seed';

const themeColour = (page: import('@playwright/test').Page) =>
  page.evaluate(
    () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null,
  );

test('the theme colour is black over the viewer and the page colour again after its close control and the browser back', async ({
  app,
}) => {
  const page = await startApp(app);
  const pageColour = await themeColour(page);
  expect(pageColour).toBe('#ffffff');
  await openProfile(page, plainAccounts[0]!);
  await byTestId(page, 'story-tile').first().click();
  await expect(byTestId(page, 'story-area')).toBeVisible();
  await expect.poll(() => themeColour(page)).toBe('#000000');
  await app.screenshot('viewer-top');

  await byTestId(page, 'story-close').click();
  await expect(byTestId(page, 'profile-header')).toBeVisible();
  await expect.poll(() => themeColour(page)).toBe(pageColour);

  await byTestId(page, 'story-tile').first().click();
  await expect.poll(() => themeColour(page)).toBe('#000000');
  await page.goBack();
  await expect(byTestId(page, 'profile-header')).toBeVisible();
  await expect.poll(() => themeColour(page)).toBe(pageColour);
});
