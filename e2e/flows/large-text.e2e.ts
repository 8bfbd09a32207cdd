// Every screen at the largest common system text size (200 %), in each language, on a 390 and a
// 320 wide phone. A browser has no such setting: the test build takes `?fontScale=2` as a stand-in
// and draws its text as a phone with that setting does. Nothing may be cut or lie over other text.
import type { Page } from '@playwright/test';

import { byTestId, expect, test, type AppPage } from '../fixtures';
import { paged } from '../seed';

const LOCALES = { en: 'en-US', ru: 'ru-RU', tr: 'tr-TR' } as const;
const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** Texts that are the account's own and may be cut or fade by design (its biography). */
const OWN_CONTENT = ['profile-biography', 'recommended-card-biography'];

interface TextProblem {
  text: string;
  problem: string;
}

/**
 * Texts on screen that are cut (by their own box, an ellipsis, or a clipping box around them) or
 * that lie over another text.
 */
function textProblems(page: Page, within: string): Promise<TextProblem[]> {
  return page.evaluate(
    ({ ownContent, within }) => {
      const root = document.querySelector(within)!;
      const shown = (el: Element) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (e.getAttribute('aria-hidden') === 'true') return false;
          const s = getComputedStyle(e);
          if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0)
            return false;
          const id = e.getAttribute('data-testid');
          if (id && ownContent.includes(id)) return false;
        }
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      /** The part of the text that shows: its box cut by every clipping box around it. */
      const visiblePart = (el: Element) => {
        const r = el.getBoundingClientRect();
        let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom];
        let cut = false;
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          const box = a.getBoundingClientRect();
          const scrolls = (v: string) => v === 'auto' || v === 'scroll';
          if (clips(s.overflowX) || scrolls(s.overflowX)) {
            if (!scrolls(s.overflowX) && (l < box.left - 1 || rt > box.right + 1)) cut = true;
            l = Math.max(l, box.left);
            rt = Math.min(rt, box.right);
          }
          if (clips(s.overflowY) || scrolls(s.overflowY)) {
            if (!scrolls(s.overflowY) && (t < box.top - 1 || b > box.bottom + 1)) cut = true;
            t = Math.max(t, box.top);
            b = Math.min(b, box.bottom);
          }
        }
        [l, t, rt, b] = [
          Math.max(l, 0),
          Math.max(t, 0),
          Math.min(rt, innerWidth),
          Math.min(b, innerHeight),
        ];
        return { l, t, r: rt, b, cut, seen: rt - l > 1 && b - t > 1 };
      };
      const texts = [...root.querySelectorAll('*')].filter(
        (el) =>
          [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '') &&
          shown(el),
      ) as HTMLElement[];
      const parts = new Map(texts.map((el) => [el, visiblePart(el)]));
      // Texts wholly out of sight (other pages of a pager, rows scrolled away) are not looked at.
      const seen = texts.filter((el) => parts.get(el)!.seen);
      const problems: { text: string; problem: string }[] = [];
      const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 40);
      for (const el of seen) {
        // The text's own extent, to the fraction of a pixel (an ellipsis hides less than one).
        const range = document.createRange();
        range.selectNodeContents(el);
        const content = range.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        // Only a line that does not wrap can end in an ellipsis; a wrapped text's range also
        // holds the spaces where its lines break.
        const style = getComputedStyle(el);
        const hidesOverflow = style.overflowX !== 'visible' && style.whiteSpace === 'nowrap';
        if (
          (hidesOverflow && content.width > own.width + 0.5) ||
          el.scrollWidth > el.clientWidth ||
          el.scrollHeight > el.clientHeight + 2
        )
          problems.push({ text: label(el), problem: 'cut by its own box' });
        else if (parts.get(el)!.cut)
          problems.push({ text: label(el), problem: 'cut by a box around it' });
      }
      for (let i = 0; i < seen.length; i++) {
        for (let j = i + 1; j < seen.length; j++) {
          const [a, b] = [seen[i]!, seen[j]!];
          if (a.contains(b) || b.contains(a)) continue;
          const [p, q] = [parts.get(a)!, parts.get(b)!];
          const x = Math.min(p.r, q.r) - Math.max(p.l, q.l);
          const y = Math.min(p.b, q.b) - Math.max(p.t, q.t);
          if (x > 1 && y > 1)
            problems.push({ text: `${label(a)} / ${label(b)}`, problem: 'lies over another text' });
        }
      }
      return problems;
    },
    { ownContent: OWN_CONTENT, within },
  );
}

/** Waits until the screen's texts have settled to fit (shrinking ones take a few layouts). */
async function look(app: AppPage, page: Page, name: string, within = 'body') {
  await expect
    .poll(() => textProblems(page, within), { message: `${name}: texts cut or over others` })
    .toEqual([]);
  await app.screenshot(name);
}

for (const [lang, locale] of Object.entries(LOCALES)) {
  for (const phone of PHONES) {
    test.describe(`200 % text, ${lang}, ${phone.width} wide`, () => {
      test.use({ locale, viewport: phone });

      test('every screen: nothing cut, nothing over other text', async ({ app, page }) => {
        const tag = `${lang}-${phone.width}`;
        const account = paged;
        await app.open({ path: '/?fontScale=2' });
        await expect(byTestId(page, 'onboarding')).toBeVisible();
        await look(app, page, `large-${tag}-onboarding`);
        await byTestId(page, 'onboarding-skip').click();

        await expect(byTestId(page, 'recommended-card').first()).toBeVisible();
        await look(app, page, `large-${tag}-search`);

        await byTestId(page, 'search-field').fill(account.username);
        await expect(byTestId(page, 'user-row').first()).toBeVisible();
        await look(app, page, `large-${tag}-results`);

        await byTestId(page, 'user-row-name')
          .getByText(account.username, { exact: true })
          .first()
          .click();
        await expect(byTestId(page, 'story-tile').first()).toBeVisible();
        await look(app, page, `large-${tag}-profile`);
        await byTestId(page, 'profile-heart').click();

        await byTestId(page, 'story-tile').first().click();
        await expect(byTestId(page, 'story-content')).toBeVisible();
        await look(app, page, `large-${tag}-viewer`);
        await byTestId(page, 'story-close').click();
        await byTestId(page, 'profile-back').click();

        await byTestId(page, 'tab-favourites').click();
        await expect(byTestId(page, 'user-row').first()).toBeVisible();
        await look(app, page, `large-${tag}-favourites`);

        await byTestId(page, 'tab-settings').click();
        await expect(byTestId(page, 'settings-language')).toBeVisible();
        await look(app, page, `large-${tag}-settings`);
        await byTestId(page, 'settings-language').click();
        await expect(byTestId(page, 'language-dialog')).toBeVisible();
        await look(app, page, `large-${tag}-language`, '[data-testid="language-dialog"]');
      });
    });
  }
}

test('without the stand-in, text keeps its size', async ({ app, page }) => {
  await app.open({ prefs: { isFirstRun: false, languageCode: 'en' } });
  await byTestId(page, 'tab-settings').click();
  const size = () =>
    byTestId(page, 'settings-language').evaluate((row) => {
      const text = [...row.querySelectorAll('*')].find((e) => e.childNodes[0]?.nodeType === 3)!;
      return getComputedStyle(text).fontSize;
    });
  expect(await size()).toBe('20px');
});
