#!/usr/bin/env node
// Search benchmark of the web build, in headless Chromium at the flows' phone viewport.
//
// For each burst a different account's user name is typed letter by letter (a key every 60 ms,
// well inside the 500 ms pause). Prints figures only (nothing here asserts a time):
//   1. how many search requests reached the service per burst (the target is one);
//   2. from the burst's last keystroke to the frame in which the account's row is in the page,
//      minus the 500 ms pause and minus the service's own answer times for that query (the
//      search and the exact-name lookup, request sent to body read, as the browser measured
//      them): the time the app itself adds. Median and 95th percentile over BENCH_BURSTS bursts.
//
//   node --import tsx bench/search.mjs                    # exports the web build into a temp folder first
//   BENCH_WEB_DIR=dir node --import tsx bench/search.mjs  # measures an export made by `npm run test:e2e` (E2E_KEEP=1)
//   BENCH_BURSTS=30 node --import tsx bench/search.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ms,
  openApp,
  openStack,
  readSeed,
  recordServiceRequests,
  stats,
  webBuild,
} from './_shared.mjs';

const BURSTS = Math.max(20, Number(process.env.BENCH_BURSTS) || 24);
const KEY_DELAY_MS = 60;
const DEBOUNCE_MS = 500;

// Runs in the page once the app is loaded: when each key went down.
function instrument() {
  const w = window;
  w.__bench.keys = [];
  document.addEventListener('keydown', () => w.__bench.keys.push(performance.now()), true);
  /** Resolves with the time of the first frame in which a row shows `name`. */
  w.__benchRowFrame = (name) =>
    new Promise((ok) => {
      const check = (t) =>
        [...document.querySelectorAll('[data-testid="user-row-name"]')].some(
          (n) => n.textContent === name,
        )
          ? ok(t)
          : requestAnimationFrame(check);
      requestAnimationFrame(check);
    });
}

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'glimra-bench-search-'));
  let stack;
  let browser;
  try {
    const webDir = await webBuild(temp, {
      given: process.env.BENCH_WEB_DIR,
      announce: () => void console.log('search bench: exporting the web build'),
    });
    ({ stack, browser } = await openStack(webDir));

    // Names the field keeps as typed, each listed by its own search.
    const seed = readSeed().accounts;
    const names = seed
      .map((a) => a.username)
      .filter((n) => /^[a-z0-9._]+$/.test(n))
      .filter((n) => !seed.some((a) => a.search_username && a.username === n));
    if (names.length < BURSTS) throw new Error(`the seed has only ${names.length} names to type`);

    const app = await openApp(stack, browser, { prefs: { isFirstRun: false, languageCode: 'en' } });
    const { page } = app;
    await page.evaluate(recordServiceRequests, ['arrayBuffer', 'text', 'json']);
    await page.evaluate(instrument);
    const byTestId = (id) => page.locator(`[data-testid="${id}"]`);
    await byTestId('search-field').waitFor({ timeout: 20_000 });
    await byTestId('recommended-card').first().waitFor({ timeout: 20_000 });
    await byTestId('search-field').click();

    const bursts = [];
    for (const name of names.slice(0, BURSTS)) {
      // Back to an empty field and the recommendations; nothing is searched for it.
      await byTestId('search-field').fill('');
      await byTestId('recommendations').waitFor();
      await page.waitForTimeout(DEBOUNCE_MS + 300);
      const before = stack.service.control.counts.searchProfile;
      const mark = await page.evaluate(() => ({
        requests: window.__bench.requests.length,
        keys: window.__bench.keys.length,
      }));
      const visible = page.evaluate((n) => window.__benchRowFrame(n), name);
      await page.keyboard.type(name, { delay: KEY_DELAY_MS });
      const shownAt = await visible;
      // Late requests of the same burst would still count.
      await page.waitForTimeout(DEBOUNCE_MS + 300);
      const searches = stack.service.control.counts.searchProfile - before;
      const { keys, requests } = await page.evaluate(
        (m) => ({
          keys: window.__bench.keys.slice(m.keys),
          requests: window.__bench.requests.slice(m.requests),
        }),
        mark,
      );
      const q = encodeURIComponent(name);
      const answered = requests.filter(
        (r) =>
          r.end !== null &&
          (r.url.includes('searchProfile') || r.url.includes('getProfile')) &&
          r.url.includes(q),
      );
      const answers = answered.reduce((sum, r) => sum + (r.end - r.start), 0);
      const lastKey = keys[keys.length - 1];
      bursts.push({
        searches,
        total: shownAt - lastKey,
        app: shownAt - lastKey - DEBOUNCE_MS - answers,
        answers,
      });
    }

    const counts = new Map();
    for (const b of bursts) counts.set(b.searches, (counts.get(b.searches) ?? 0) + 1);
    const total = stats(bursts.map((b) => b.total));
    const own = stats(bursts.map((b) => b.app));
    const answers = stats(bursts.map((b) => b.answers));
    console.log('');
    console.log(
      `Typing a user name letter by letter, a key every ${KEY_DELAY_MS} ms (${bursts.length} bursts, each a different name)`,
    );
    console.log(
      `  search requests reaching the service per burst: ${[...counts]
        .sort((a, b) => a[0] - b[0])
        .map(([k, v]) => `${k} in ${v} bursts`)
        .join(', ')}`,
    );
    console.log(
      `  last keystroke -> row in the page              median ${ms(total.median)}   p95 ${ms(total.p95)}`,
    );
    console.log(
      `  service answers (search + exact lookup)        median ${ms(answers.median)}   p95 ${ms(answers.p95)}`,
    );
    console.log(
      `  minus the 500 ms pause and the answers         median ${ms(own.median)}   p95 ${ms(own.p95)}`,
    );
    const perBurst = bursts.reduce((s, b) => s + b.searches, 0) / bursts.length;
    console.log(`RESULT search requests per burst | ${perBurst.toFixed(2)} | 1`);
    console.log(
      `RESULT keystroke to results, app's own time (median / p95) | ${ms(own.median)} / ${ms(own.p95)} | a few tens of ms`,
    );
    app.assertClean();
    await app.close();
  } finally {
    await browser?.close();
    await stack?.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(`search bench: ${e instanceof Error ? e.stack : String(e)}`);
  process.exit(1);
});
