// The settings tab as a person uses it: switching the language, writing to support, sharing,
// rating, and closing the language dialog without a choice. Texts come from the shipped tables, so a
// retranslation does not break the flow.
import type { Page } from '@playwright/test';

import appConfig from '../../app.config';
import en from '../../lib/lang/en.json';
import ru from '../../lib/lang/ru.json';
import tr from '../../lib/lang/tr.json';
import { config } from '../../src/config';
import { byTestId, expect, storedPref, test, type AppPage } from '../fixtures';

const ROW_KEYS = ['rate_us', 'contact_us', 'share_app', 'choose_language'] as const;
const ROW_IDS = ['settings-rate', 'settings-contact', 'settings-share', 'settings-language'];
type Table = Record<string, string>;

const PACKAGE_NAME = appConfig.android?.package ?? '';
const VERSION = appConfig.version ?? '';

/** A later start (onboarding done) in the given language, on the settings tab. */
async function openSettings(app: AppPage, languageCode: string): Promise<AppPage> {
  await app.open({ prefs: { isFirstRun: false, languageCode } });
  await byTestId(app.page, 'tab-search').waitFor();
  await byTestId(app.page, 'tab-settings').click();
  await byTestId(app.page, 'settings-language').waitFor();
  return app;
}

/** Every row, the title and the tab bar speak the table's language; no English row text is left. */
async function assertTexts(page: Page, table: Table): Promise<void> {
  await page.getByText(table.settings, { exact: true }).first().waitFor();
  for (const [i, key] of ROW_KEYS.entries()) {
    expect((await byTestId(page, ROW_IDS[i]).innerText()).trim(), key).toBe(table[key]);
  }
  if (table !== (en as Table)) {
    const body = await page.locator('body').innerText();
    for (const key of ROW_KEYS)
      expect(body, `English "${key}" still shown`).not.toContain((en as Table)[key]);
  }
}

/** The computed font family of a row's text. */
async function rowFont(page: Page): Promise<string> {
  return byTestId(page, 'settings-rate')
    .getByText(/./)
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);
}

// Written as page source: the test runner's transform would add helpers the page lacks.
function stubWindowOpen(page: Page): Promise<unknown> {
  return page.evaluate(`
    window.__opened = [];
    window.open = function () { window.__opened.push(Array.from(arguments)); return null; };
  `);
}

/** The dialog has faded fully in (for a picture of it as a person sees it). */
async function dialogSettled(page: Page): Promise<void> {
  await page.waitForFunction(`(() => {
    let el = document.querySelector('[data-testid="language-dialog"]');
    if (!el) return false;
    for (; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
    return true;
  })()`);
}

/** Back (Escape) counts once the dialog has finished coming up; a person presses again if not. */
async function pressBackUntilClosed(page: Page): Promise<void> {
  const dialog = byTestId(page, 'language-dialog');
  await expect(async () => {
    if ((await dialog.count()) > 0) await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0, { timeout: 250 });
  }).toPass({ timeout: 15_000 });
}

async function chooseLanguage(page: Page, code: string): Promise<void> {
  await byTestId(page, 'settings-language').click();
  await byTestId(page, 'language-dialog').waitFor();
  await byTestId(page, `language-option-${code}`).click();
}

test.describe('language', () => {
  test('Russian, then a reload, then Turkish: texts, font, stored code, events and the dialog', async ({
    app,
    page,
  }) => {
    await openSettings(app, 'en');
    await app.waitForLine((l) => l === 'analytics: Settings Page');
    await assertTexts(page, en);
    expect(await rowFont(page)).toMatch(/helveticaneuecyr/);
    await app.screenshot('settings-en');

    await byTestId(page, 'settings-language').click();
    const dialog = byTestId(page, 'language-dialog');
    await dialog.waitFor();
    await dialog.getByText('Select Language', { exact: true }).waitFor();
    expect(
      await Promise.all(
        ['en', 'ru', 'tr'].map((c) => byTestId(page, `language-option-${c}`).innerText()),
      ),
    ).toEqual(['English', 'Russian', 'Turkish']);
    await dialogSettled(page);
    await app.screenshot('settings-language-dialog');

    await byTestId(page, 'language-option-ru').click();
    await dialog.waitFor({ state: 'detached' });
    await assertTexts(page, ru);
    const events = app.events();
    const click = events.lastIndexOf('Settings: Change Language Click');
    const changed = events.indexOf('Settings: Language Changed To Russian');
    expect(click, `events in order: ${events.join(' | ')}`).toBeGreaterThanOrEqual(0);
    expect(changed, `events in order: ${events.join(' | ')}`).toBeGreaterThan(click);
    // The tab stays where it was.
    expect(await byTestId(page, 'tab-settings').getAttribute('aria-selected')).toBe('true');
    expect(await storedPref(page, 'languageCode')).toBe('ru');
    expect(await rowFont(page)).toMatch(/helveticaneuecyr/);
    await app.screenshot('settings-ru');

    await page.reload();
    await byTestId(page, 'tab-search').waitFor();
    await byTestId(page, 'tab-settings').click();
    await assertTexts(page, ru);

    await chooseLanguage(page, 'tr');
    await byTestId(page, 'language-dialog').waitFor({ state: 'detached' });
    await assertTexts(page, tr);
    expect(app.events()).toContain('Settings: Language Changed To Turkish');
    expect(await storedPref(page, 'languageCode')).toBe('tr');
    expect(await rowFont(page)).toMatch(/Roboto/);
    await app.screenshot('settings-tr');
  });

  test('each visit of the tab reports the page once more', async ({ app, page }) => {
    await openSettings(app, 'en');
    const pageEvents = () => app.events().filter((e) => e === 'Settings Page').length;
    await app.waitForLine((l) => l === 'analytics: Settings Page');
    expect(pageEvents()).toBe(1);
    await byTestId(page, 'tab-favourites').click();
    await byTestId(page, 'tab-settings').click();
    await byTestId(page, 'settings-language').waitFor();
    await app.waitForLine(() => pageEvents() === 2);
    expect(pageEvents()).toBe(2);
  });

  test('the language already in use is saved again and reported', async ({ app }) => {
    await openSettings(app, 'tr');
    await chooseLanguage(app.page, 'tr');
    await app.waitForLine((l) => l === 'analytics: Settings: Language Changed To Turkish');
    await assertTexts(app.page, tr);
    expect(await storedPref(app.page, 'languageCode')).toBe('tr');
  });

  for (const [label, close] of [
    ['a tap outside the dialog', (page: Page) => page.mouse.click(8, 8)],
    ['the back key', pressBackUntilClosed],
  ] as const) {
    test(`${label} closes the dialog and changes nothing`, async ({ app, page }) => {
      await openSettings(app, 'ru');
      await byTestId(page, 'settings-language').click();
      await byTestId(page, 'language-dialog').waitFor();
      await close(page);
      await byTestId(page, 'language-dialog').waitFor({ state: 'detached' });
      expect(app.events().filter((e) => e.startsWith('Settings: Language Changed'))).toEqual([]);
      expect(await storedPref(page, 'languageCode')).toBe('ru');
      await assertTexts(page, ru);
    });
  }
});

test.describe('contact, share, rate', () => {
  test('contact opens the feedback mail with the subject and the version', async ({
    app,
    page,
  }) => {
    await openSettings(app, 'en');
    await stubWindowOpen(page);
    await byTestId(page, 'settings-contact').click();
    const handle = await page.waitForFunction(() => {
      const list = (window as unknown as { __opened: unknown[][] }).__opened;
      return list.length > 0 && list[0];
    });
    const [url, target] = (await handle.jsonValue()) as string[];
    expect(target).toBe('_self');
    expect(url.startsWith(`mailto:${config.supportEmail}?`), url).toBeTruthy();
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('subject')).toBe('App Feedback');
    expect(query.get('body')).toBe(`App Version ${VERSION}`);
    expect(url, 'spaces are percent-encoded').not.toContain(' ');
    expect(app.events()).toContain('Settings: Contact Us Click');
  });

  test('share hands the text and subject to the Web Share API; the text ends with the store page', async ({
    app,
    page,
  }) => {
    await openSettings(app, 'ru');
    await page.evaluate(`
      window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: function (data) { window.__shared.push(data); return Promise.resolve(); },
      });
    `);
    await byTestId(page, 'settings-share').click();
    const handle = await page.waitForFunction(() => {
      const list = (window as unknown as { __shared: unknown[] }).__shared;
      return list.length > 0 && list[0];
    });
    const shared = (await handle.jsonValue()) as { text: string; title: string };
    expect(shared.title).toBe(ru.share_app);
    expect(shared.text.startsWith(`${ru.share_app}\n\n`), shared.text).toBeTruthy();
    expect(
      shared.text.endsWith(`${config.storePageAddress}${PACKAGE_NAME}`),
      shared.text,
    ).toBeTruthy();
    expect(app.events()).toContain('Settings: Share Click');
    expect(await byTestId(page, 'snackbar').count(), 'no message after a real share').toBe(0);
  });

  test('without the Web Share API the text is copied and the message bar says so', async ({
    app,
    page,
  }) => {
    await openSettings(app, 'tr');
    await page.evaluate(`
      window.__copied = [];
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: function (text) { window.__copied.push(text); return Promise.resolve(); } },
      });
    `);
    await byTestId(page, 'settings-share').click();
    await byTestId(page, 'snackbar').getByText(tr.share_copied).waitFor();
    const copied = await page.evaluate(
      () => (window as unknown as { __copied: string[] }).__copied,
    );
    expect(copied).toHaveLength(1);
    expect(copied[0].endsWith(`${config.storePageAddress}${PACKAGE_NAME}`)).toBeTruthy();
    await app.screenshot('settings-share-copied');
  });

  test('rate opens the store page of the package in a new tab', async ({ app, page }) => {
    await openSettings(app, 'en');
    await stubWindowOpen(page);
    await byTestId(page, 'settings-rate').click();
    const handle = await page.waitForFunction(() => {
      const list = (window as unknown as { __opened: unknown[][] }).__opened;
      return list.length > 0 && list[0];
    });
    const [url, target] = (await handle.jsonValue()) as string[];
    expect(url).toBe(`${config.storePageAddress}${PACKAGE_NAME}`);
    expect(target).toBe('_blank');
    expect(app.events()).toContain('Settings: Rate App Click');
  });
});
