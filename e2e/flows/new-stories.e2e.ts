// The favourites tab marks the favourites whose stories changed since their stories were last
// opened in the viewer: it asks for their profiles, a few at a time, when it opens.
import type { Page } from '@playwright/test';

import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import tr from '../../lib/lang/tr.json';
import { DEV_RECOMMENDED_NAMES } from '../../src/config/devDefaults';
import { byTestId, expect, startApp, test } from '../faultsKit';
import { favouritesText, healthy, noStories, seed } from '../seed';

const SEEN_KEY = 'favouritesStoriesSeen';
const nowS = () => Math.floor(Date.now() / 1000);

// Not among the recommended names, whose profiles the search page looks up of its own.
const [neverOpened, seenSince, seenBefore, another, fifth, sixth] = seed.filter(
  (a) =>
    !a.isPrivate &&
    a.stories.length > 0 &&
    !a.searchUsername &&
    !DEV_RECOMMENDED_NAMES.includes(a.username) &&
    healthy(a),
);
/** A favourite whose profile lookup fails (a reserved name of the local service). */
const failing = { id: 990001, username: 'fault_500' };

const rowOf = (page: Page, name: string) =>
  byTestId(page, 'user-row').filter({
    has: byTestId(page, 'user-row-name').getByText(name, { exact: true }),
  });

async function openFavourites(page: Page) {
  await byTestId(page, 'tab-favourites').click();
  await expect(byTestId(page, 'favourites')).toBeVisible();
}

/**
 * The page's profile lookups of these names (the search page looks up profiles of its own): how
 * many were sent, and the most that were on their way at once.
 */
function watchLookups(page: Page, names: string[]) {
  const seen = { sent: 0, open: 0, most: 0 };
  const mine = (url: string) => {
    const u = new URL(url);
    return u.pathname.endsWith('/getProfile') && names.includes(u.searchParams.get('username')!);
  };
  page.on('request', (r) => {
    if (!mine(r.url())) return;
    seen.sent++;
    seen.open++;
    seen.most = Math.max(seen.most, seen.open);
  });
  const done = (url: string) => {
    if (mine(url)) seen.open--;
  };
  page.on('requestfinished', (r) => done(r.url()));
  page.on('requestfailed', (r) => done(r.url()));
  return seen;
}

const marked = (page: Page) =>
  page
    .locator('[data-testid="user-row"]:has([data-testid="favourite-new-mark"])')
    .locator('[data-testid="user-row-name"]')
    .allInnerTexts();

test.beforeAll(() => {
  expect(
    neverOpened && seenSince && seenBefore && another && fifth && sixth && noStories,
  ).toBeTruthy();
});

test('marks the favourites with unseen stories; opening their stories takes the mark away', async ({
  app,
}) => {
  const list = [neverOpened, seenSince, failing, noStories, seenBefore];
  const page = await startApp(app, {
    prefs: {
      userFavourites: favouritesText(list),
      [SEEN_KEY]: JSON.stringify({
        [seenSince.username]: nowS() + 60,
        [seenBefore.username]: nowS() - 30 * 24 * 3600,
      }),
    },
  });
  const lookups = watchLookups(
    page,
    list.map((a) => a.username),
  );
  await openFavourites(page);
  await expect.poll(() => marked(page)).toEqual([neverOpened.username, seenBefore.username]);
  // Every favourite was asked for once, the failing one too, and its failure says nothing.
  await expect.poll(() => lookups.sent).toBe(list.length);
  await expect.poll(() => lookups.open).toBe(0);
  await expect(byTestId(page, 'snackbar')).toHaveCount(0);
  await expect(rowOf(page, neverOpened.username).getByTestId('favourite-new-mark')).toHaveAttribute(
    'aria-label',
    en.a11y_new_stories,
  );
  await app.screenshot('favourites-marks');

  // Its stories opened in the viewer: the mark is gone when the tab shows again, and stays gone.
  await rowOf(page, neverOpened.username).click();
  await byTestId(page, 'story-tile').first().click();
  await expect(byTestId(page, 'story-viewer')).toBeVisible();
  await byTestId(page, 'story-close').click();
  await byTestId(page, 'profile-back').click();
  await expect.poll(() => marked(page)).toEqual([seenBefore.username]);
  const stored = JSON.parse((await app.storedPref(SEEN_KEY)) as string) as Record<string, number>;
  expect(stored[neverOpened.username]).toBeGreaterThanOrEqual(nowS() - 600);

  // A removed favourite takes its time with it; the others keep theirs.
  await rowOf(page, seenBefore.username).getByTestId('user-row-heart').click();
  await expect
    .poll(async () => Object.keys(JSON.parse((await app.storedPref(SEEN_KEY)) as string)).sort())
    .toEqual([neverOpened.username, seenSince.username].sort());
  await page.reload();
  await expect(byTestId(page, 'search-field')).toBeVisible();
  await openFavourites(page);
  await expect(rowOf(page, seenBefore.username)).toHaveCount(0);
  await expect.poll(() => byTestId(page, 'user-row').count()).toBe(list.length - 1);
  await expect.poll(() => marked(page)).toEqual([]);
});

test('at most four profile lookups at a time, marks drawn as the answers arrive', async ({
  app,
}) => {
  const list = [neverOpened, seenSince, seenBefore, another, fifth, sixth];
  const names = list.map((a) => a.username);
  const page = await startApp(app, { prefs: { userFavourites: favouritesText(list) } });
  // The favourites' lookups are held here until the flow lets each go on to the service; one let
  // go counts as answered at once, so the count here is never above what the app has on its way.
  const held: { name: string; go(): Promise<void> }[] = [];
  let outstanding = 0;
  let most = 0;
  await page.route('**/api/instagram/getProfile?*', async (route) => {
    const name = new URL(route.request().url()).searchParams.get('username')!;
    if (!names.includes(name)) return route.continue();
    outstanding++;
    most = Math.max(most, outstanding);
    held.push({ name, go: () => route.continue() });
  });
  await openFavourites(page);
  await expect.poll(() => held.length).toBe(4);
  expect(held.map((h) => h.name)).toEqual(names.slice(0, 4));

  // Each answer draws its mark while the others still wait, and lets the next lookup start.
  for (let answered = 1; answered <= list.length; answered++) {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const next = held.shift()!;
    outstanding--;
    await next.go();
    await expect.poll(() => marked(page)).toHaveLength(answered);
    expect(await marked(page)).toContain(next.name);
  }
  expect(held).toEqual([]);
  expect(most).toBe(4);
});

for (const [code, table] of [
  ['ru', ru],
  ['tr', tr],
] as const) {
  test.describe(`in ${code}`, () => {
    test.use({ locale: code === 'ru' ? 'ru-RU' : 'tr-TR' });
    test('the mark carries its translated label, also on a 320 px wide phone', async ({
      app,
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await startApp(app, {
        prefs: {
          languageCode: code,
          userFavourites: favouritesText([neverOpened, seenSince]),
          [SEEN_KEY]: JSON.stringify({ [seenSince.username]: nowS() + 60 }),
        },
      });
      await openFavourites(page);
      const mark = rowOf(page, neverOpened.username).getByTestId('favourite-new-mark');
      await expect(mark).toHaveAttribute('aria-label', table.a11y_new_stories);
      const box = (await mark.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      await expect(rowOf(page, seenSince.username).getByTestId('favourite-new-mark')).toHaveCount(
        0,
      );
      await app.screenshot(`favourites-marks-${code}-320`);
    });
  });
}
