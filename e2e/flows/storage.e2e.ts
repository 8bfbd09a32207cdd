// The stored state in the browser's storage: each key corrupted in turn (another type, unreadable
// text, a list with one bad entry) must leave the app starting with every other key as it was and
// nothing good replaced by a default; and a burst of favourite toggles, views and saves must be
// stored exactly, in order, across a reload.
import type { Page } from '@playwright/test';

import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import {
  byTestId,
  expect,
  expectLoadedTiles,
  openProfile,
  search,
  snackbarText,
  test,
} from '../faultsKit';
import type { AppPage } from '../fixtures';
import { favouriteEntry, favouritesText, plainAccounts } from '../seed';

const [first, second] = plainAccounts;
const storedFavourites = favouritesText([first, second]);

/** Every key as the app itself writes it: the value's JSON text (a list is a text holding JSON). */
const GOOD: Record<string, string> = {
  isFirstRun: 'false',
  userFavourites: JSON.stringify(storedFavourites),
  storiesViews: '45',
  storiesDownloads: '12',
  languageCode: '"ru"',
};

interface Corruption {
  key: string;
  kind: string;
  raw: string;
  /** What the key holds once the app has started: unchanged unless the load could mend it. */
  after?: string;
  /** A fault of the app this case shows; the case stays marked until the fault is mended. */
  knownFault?: string;
  /** For the favourites: the entries that still read, which the tab shows. */
  recovered?: string[];
}

const corruptions: Corruption[] = [
  { key: 'isFirstRun', kind: 'a text instead of a boolean', raw: '"no"' },
  { key: 'isFirstRun', kind: 'unparseable text', raw: 'tru' },
  { key: 'userFavourites', kind: 'a number instead of a list', raw: '42' },
  {
    key: 'userFavourites',
    kind: 'a bare list instead of its text',
    raw: storedFavourites,
    recovered: [first.username, second.username],
  },
  {
    key: 'userFavourites',
    kind: 'unparseable list text',
    raw: JSON.stringify(`[${favouriteEntry(first)},{"id":`),
    recovered: [first.username],
  },
  {
    key: 'userFavourites',
    kind: 'a list with one bad entry',
    raw: JSON.stringify(
      `[${favouriteEntry(first)},{"id":"x7","username":"bad","picture":""},${favouriteEntry(second)}]`,
    ),
    recovered: [first.username, second.username],
  },
  { key: 'storiesViews', kind: 'a text instead of a number', raw: '"many"' },
  { key: 'storiesViews', kind: 'unparseable text', raw: '4 5' },
  { key: 'storiesViews', kind: 'its digits as a text', raw: '"45"', after: '45' },
  { key: 'storiesDownloads', kind: 'a boolean instead of a number', raw: 'true' },
  { key: 'storiesDownloads', kind: 'unparseable text', raw: '1e' },
  { key: 'languageCode', kind: 'a number instead of a text', raw: '7' },
  { key: 'languageCode', kind: 'unparseable text', raw: 'ru' },
];

const rawStorage = (page: Page) =>
  page.evaluate(
    (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
    [...Object.keys(GOOD), 'userFavourites.unreadable'],
  );

/** Past the splash to the tabs; an unreadable first-run flag means another onboarding, skipped here. */
async function reachTabs(app: AppPage): Promise<void> {
  const { page } = app;
  await byTestId(page, 'tab-search').or(byTestId(page, 'onboarding')).first().waitFor();
  if ((await byTestId(page, 'onboarding').count()) > 0) {
    await byTestId(page, 'onboarding-skip').click();
    await byTestId(page, 'tab-search').waitFor();
  }
  await app.waitForLine((l) => l.startsWith('DataManager:SavedUsers: '));
}

/**
 * Opens the favourites tab and waits for exactly these rows. The list was read at start (the
 * SavedUsers line), so the rows come with the tab's first drawing: an empty list is final at once.
 */
async function expectFavourites(page: Page, names: string[]): Promise<void> {
  await byTestId(page, 'tab-favourites').click();
  await byTestId(page, 'favourites').waitFor();
  await expect.poll(() => byTestId(page, 'user-row-name').allInnerTexts()).toEqual(names);
}

test.describe('one stored key unreadable at start', () => {
  for (const c of corruptions) {
    test(`"${c.key}" holding ${c.kind}: the app starts, the other keys stay as they were`, async ({
      app,
      page,
    }) => {
      test.fixme(!!c.knownFault, c.knownFault);
      await app.open({ rawStorage: { ...GOOD, [c.key]: c.raw } });
      await reachTabs(app);
      await expectFavourites(
        page,
        c.key === 'userFavourites' ? (c.recovered ?? []) : [first.username, second.username],
      );
      const stored = await rawStorage(page);

      for (const [key, good] of Object.entries(GOOD)) {
        if (key === c.key) continue;
        // Finishing an onboarding writes the flag, which is what it is for.
        if (key === 'isFirstRun' && c.key !== 'isFirstRun') expect(stored[key], key).toBe(good);
        else if (key !== 'isFirstRun') expect(stored[key], `${key} was rewritten`).toBe(good);
      }
      if (c.key !== 'isFirstRun')
        expect(stored[c.key], `${c.key} was replaced at start`).toBe(c.after ?? c.raw);

      // What the screens make of it.
      const title = await byTestId(page, 'favourites').getByRole('heading').innerText();
      expect(title).toBe(c.key === 'languageCode' ? en.favourites : ru.favourites);
      if (c.key === 'userFavourites') {
        // An unreadable list that still holds entries is kept aside, never just dropped.
        // The copy is a text holding what the key held: its text, or the store's raw form of another value.
        if (c.raw.includes('username')) {
          const held: unknown = JSON.parse(c.raw);
          expect(JSON.parse(stored['userFavourites.unreadable'] ?? 'null')).toBe(
            typeof held === 'string' ? held : c.raw,
          );
        }
      }
    });
  }

  test('an unreadable favourites list kept aside survives the next change of the favourites', async ({
    app,
    page,
  }) => {
    const bad = JSON.stringify(
      `[${favouriteEntry(first)},{"id":"x7","username":"bad","picture":""}]`,
    );
    await app.open({ rawStorage: { ...GOOD, userFavourites: bad } });
    await reachTabs(app);
    const third = plainAccounts[2];
    await byTestId(page, 'tab-search').click();
    await search(page, third.username);
    await byTestId(page, 'user-row-heart').first().click();
    await page.waitForFunction(() => !localStorage.getItem('userFavourites')?.includes('x7'));
    const stored = await rawStorage(page);
    expect(stored['userFavourites.unreadable']).toBe(bad);
    // The entry that read is stored with the new one.
    expect(
      JSON.parse(JSON.parse(stored.userFavourites!)).map((e: { username: string }) => e.username),
    ).toEqual([third.username, first.username]);
  });
});

test.describe('a burst of changes, then a reload', () => {
  test('favourite toggles, views and saves in quick succession are stored exactly, in order', async ({
    app,
    page,
  }) => {
    await app.open({ prefs: { isFirstRun: false, languageCode: 'en' } });
    await reachTabs(app);

    // Hearts in the results: add ten, take out two, put one of them back, all without pausing.
    const query = 'e';
    await search(page, query);
    await byTestId(page, 'user-row').nth(9).waitFor();
    const shown = await byTestId(page, 'user-row-name').allInnerTexts();
    const hearts = byTestId(page, 'user-row-heart');
    const expected: string[] = [];
    const toggle = async (i: number) => {
      await hearts.nth(i).click();
      const name = shown[i];
      const at = expected.indexOf(name);
      if (at >= 0) expected.splice(at, 1);
      else expected.unshift(name);
    };
    for (let i = 0; i < 10; i++) await toggle(i);
    for (const i of [2, 5, 5, 7, 0]) await toggle(i);

    // Views: one opening of the viewer counts each story it shows for the first time.
    const account = plainAccounts.find(
      (a) => a.stories.length === 4 && a !== first && a !== second,
    )!;
    const viewed = Math.min(account.stories.length, 8);
    await openProfile(page, account);
    await expectLoadedTiles(page, account.stories.length);
    await byTestId(page, 'story-tile').first().click();
    await byTestId(page, 'story-username').waitFor();
    let saves = 0;
    for (let i = 1; i < viewed; i++) {
      if (i <= 3) {
        await byTestId(page, 'story-download')
          .or(byTestId(page, 'story-download-ads'))
          .first()
          .click();
        saves++;
        await snackbarText(page, [en.story_downloaded, en.downloading_failed]);
      }
      await byTestId(page, 'story-area').click({ position: { x: 380, y: 400 } });
    }
    // Round the loop once more: nothing new, nothing counted.
    for (let i = 0; i < viewed; i++)
      await byTestId(page, 'story-area').click({ position: { x: 380, y: 400 } });
    await byTestId(page, 'story-close').click();
    await byTestId(page, 'profile-header').waitFor();

    // The profile's own heart, three quick taps: a favourite in the end, at the front.
    for (let i = 0; i < 3; i++) await byTestId(page, 'profile-heart').click();
    const at = expected.indexOf(account.username);
    if (at >= 0) expected.splice(at, 1);
    else expected.unshift(account.username);

    await page.waitForFunction(
      ([v, d]) =>
        localStorage.getItem('storiesViews') === String(v) &&
        localStorage.getItem('storiesDownloads') === String(d),
      [viewed, saves] as const,
      { timeout: 10_000 },
    );
    await page.reload();
    await reachTabs(app);
    const stored = await rawStorage(page);
    expect(stored.storiesViews).toBe(String(viewed));
    expect(stored.storiesDownloads).toBe(String(saves));
    const favourites = JSON.parse(JSON.parse(stored.userFavourites!)) as { username: string }[];
    expect(favourites.map((f) => f.username)).toEqual(expected);
    await expectFavourites(page, expected);
  });
});
