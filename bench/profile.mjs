#!/usr/bin/env node
// Profile benchmark of the web build, in headless Chromium at the flows' phone viewport.
//
// Prints figures only (nothing here asserts a time):
//   1. Opening a profile: from the tap on a search result to the first tiles being in the page, over
//      OPENINGS openings of different accounts. Each opening also shows the time the app itself adds:
//      the total minus the one-second wait before the first profile lookup and minus the service's
//      two answer times (the profile lookup that answered and the first story page), as the browser
//      measured them (request sent to body read). Median and 95th percentile.
//   2. Appending a page to a grid that already holds 200 tiles or more: from the moment the page's
//      answer has been read to the frame in which its last tile is in the page, for each of the
//      pages after the 200th tile; median and 95th percentile, and how many tiles the page holds
//      then (the grid is virtualised, so far fewer than the list).
//
// The app is served as the browser flows serve it: a local profile service (here with one extra
// account of many pages, made for this run) and a static server on free loopback ports.
//
//   node --import tsx bench/profile.mjs                    # exports the web build into a temp folder first
//   BENCH_WEB_DIR=dir node --import tsx bench/profile.mjs  # measures an export made by `npm run test:e2e` (E2E_KEEP=1)
//   BENCH_OPENINGS=15 node --import tsx bench/profile.mjs
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  PHONE_CONTEXT,
  byTestId,
  openStack,
  ms,
  readSeed,
  recordServiceRequests,
  root,
  stats,
  webBuild,
} from './_shared.mjs';

const OPENINGS = Math.max(10, Number(process.env.BENCH_OPENINGS) || 12);
const PAGE = 8;
const BIG_GRID = 200;
/** Pages measured once the grid holds BIG_GRID tiles. */
const APPEND_SAMPLES = 10;
const BIG_ACCOUNT = 'bench.many.pages';

/** The seed plus one account with enough stories for a grid of well over 200 tiles. */
function seedWithBigAccount(dataDir) {
  const seed = readSeed();
  const donor = seed.accounts.find((a) => !a.private && a.stories.length > PAGE);
  const count = BIG_GRID + APPEND_SAMPLES * PAGE;
  const stories = Array.from({ length: count }, (_, i) => {
    const s = donor.stories[i % donor.stories.length];
    return { ...s, id: 3900000000000 + i, age_seconds: 60 + i * 60 };
  });
  seed.accounts.push({
    ...donor,
    id: 5290000000001,
    username: BIG_ACCOUNT,
    biography: 'Benchmark account',
    stories,
  });
  writeFileSync(join(dataDir, 'accounts.json'), JSON.stringify(seed));
  return seed.accounts;
}

// Runs in the page before the app: notes when a tap happened, and the frame in which a tile first
// appears.
function instrument() {
  const w = window;
  w.__bench = w.__bench ?? {};
  w.__bench.taps = [];
  document.addEventListener('click', () => w.__bench.taps.push(performance.now()), true);
  /** Resolves with the time of the first frame in which `selector` matches. */
  w.__benchFrameWith = (selector) =>
    new Promise((ok) => {
      const check = (t) =>
        document.querySelector(selector) ? ok(t) : requestAnimationFrame(check);
      requestAnimationFrame(check);
    });
}

async function openFromSearch(page, username) {
  const field = byTestId(page, 'search-field');
  await field.click();
  await field.fill(username);
  const row = byTestId(page, 'user-row').filter({
    has: byTestId(page, 'user-row-name').getByText(username, { exact: true }),
  });
  await row.first().waitFor({ timeout: 10_000 });
  // The frame watcher starts before the tap, so it cannot miss the first tiles.
  const visible = page.evaluate(() => window.__benchFrameWith('[data-testid="story-tile"]'));
  await row.first().click();
  return visible;
}

async function measureOpenings(page, accounts) {
  const rows = [];
  for (const account of accounts) {
    const before = await page.evaluate(() => window.__bench.requests.length);
    const tilesAt = await openFromSearch(page, account.username);
    const { tap, requests } = await page.evaluate((n) => {
      const b = window.__bench;
      return { tap: b.taps[b.taps.length - 1], requests: b.requests.slice(n) };
    }, before);
    const lookups = requests.filter(
      (r) => r.url.includes('getProfile') && r.start >= tap && r.end !== null,
    );
    const firstPage = requests.find(
      (r) => r.url.includes('getStoryList') && /[?&]page=1(&|$)/.test(r.url),
    );
    const lookup = lookups[lookups.length - 1];
    const total = tilesAt - tap;
    const answers = lookup.end - lookup.start + (firstPage.end - firstPage.start);
    rows.push({
      total,
      app: total - 1000 - answers,
      beforeLookup: lookup.start - tap - 1000,
      pageToTiles: tilesAt - firstPage.end,
    });
    await byTestId(page, 'profile-back').click();
    await byTestId(page, 'search-field').waitFor();
  }
  return rows;
}

async function measureAppends(page) {
  await openFromSearch(page, BIG_ACCOUNT);
  await byTestId(page, 'story-grid').waitFor();
  const loaded = async () =>
    Number(
      /of (\d+)$/.exec(
        (await byTestId(page, 'story-tile').first().getAttribute('aria-label')) ?? '',
      )?.[1] ?? 0,
    );
  const toEnd = async () => {
    const height = await byTestId(page, 'story-grid').evaluate((el) => el.scrollHeight);
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, height);
  };
  const waitLoaded = (n) =>
    page.waitForFunction(
      (k) =>
        document
          .querySelector('[data-testid="story-tile"]')
          ?.getAttribute('aria-label')
          ?.endsWith(`of ${k}`),
      n,
      { timeout: 15_000 },
    );

  let n = await loaded();
  while (n < BIG_GRID) {
    await toEnd();
    await waitLoaded(n + PAGE);
    n += PAGE;
  }
  const samples = [];
  let tilesInPage = 0;
  for (let i = 0; i < APPEND_SAMPLES; i++) {
    const before = await page.evaluate(() => window.__bench.requests.length);
    const last = n + PAGE;
    const appended = page.evaluate(
      (k) => window.__benchFrameWith(`[data-testid="story-tile"][aria-label="Story ${k} of ${k}"]`),
      last,
    );
    await toEnd();
    const at = await appended;
    const answer = await page.evaluate(
      (b) => window.__bench.requests.slice(b).find((r) => r.url.includes('getStoryList')),
      before,
    );
    samples.push({ held: n, time: at - answer.end });
    tilesInPage = await byTestId(page, 'story-tile').count();
    n = last;
  }
  return { samples, tilesInPage, total: n };
}

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'glimra-bench-profile-'));
  let handle;
  try {
    const webDir = await webBuild(temp, {
      given: process.env.BENCH_WEB_DIR,
      announce: () => void console.log('profile bench: exporting the web build'),
    });
    const dataDir = join(temp, 'data');
    cpSync(join(root, 'profile-service', 'data'), dataDir, { recursive: true });
    const accounts = seedWithBigAccount(dataDir);

    handle = await openStack(webDir, { dataDir, mediaDir: join(root, 'profile-service', 'media') });
    const { browser } = handle;
    const appOrigin = handle.stack.appOrigin;
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('__bench_seeded')) {
        localStorage.setItem('isFirstRun', 'false');
        sessionStorage.setItem('__bench_seeded', '1');
      }
    });
    // The app reads the service's answers as array buffers.
    await context.addInitScript(recordServiceRequests, ['arrayBuffer']);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(appOrigin + '/');
    await byTestId(page, 'search-field').waitFor({ timeout: 20_000 });

    // Different accounts every time: opening the profile already held skips the fetch.
    const openable = accounts
      .filter(
        (a) =>
          !a.private &&
          a.stories.length > 0 &&
          a.username !== BIG_ACCOUNT &&
          /^[a-z._]+$/.test(a.username),
      )
      .slice(0, OPENINGS);
    if (openable.length < OPENINGS)
      throw new Error(`the seed has only ${openable.length} accounts to open`);
    const openings = await measureOpenings(page, openable);
    const appends = await measureAppends(page);

    const total = stats(openings.map((r) => r.total));
    const app = stats(openings.map((r) => r.app));
    const beforeLookup = stats(openings.map((r) => r.beforeLookup));
    const pageToTiles = stats(openings.map((r) => r.pageToTiles));
    const append = stats(appends.samples.map((s) => s.time));
    console.log('');
    console.log(
      `Opening a profile from a search result (${total.n} openings, each a different account)`,
    );
    console.log(
      `  tap -> first tiles in the page          median ${ms(total.median)}   p95 ${ms(total.p95)}`,
    );
    console.log(
      `  minus the 1 s poll and the two answers   median ${ms(app.median)}   p95 ${ms(app.p95)}`,
    );
    console.log(
      `    of which tap -> first lookup sent, less 1 s   median ${ms(beforeLookup.median)}   p95 ${ms(beforeLookup.p95)}`,
    );
    console.log(
      `    of which first page read -> tiles in page     median ${ms(pageToTiles.median)}   p95 ${ms(pageToTiles.p95)}`,
    );
    console.log('');
    console.log(
      `Appending a page of ${PAGE} to a grid holding ${appends.samples[0].held} to ${appends.samples.at(-1).held} tiles (${append.n} pages)`,
    );
    console.log(
      `  page answer read -> its last tile in the page   median ${ms(append.median)}   p95 ${ms(append.p95)}`,
    );
    console.log(`  tiles in the page with ${appends.total} in the grid: ${appends.tilesInPage}`);
    console.log(
      `RESULT tap to first tiles, app's own time (median / p95) | ${ms(app.median)} / ${ms(app.p95)} | a few tens of ms`,
    );
    console.log(
      `RESULT append a page to ${appends.samples[0].held}+ tiles (median / p95) | ${ms(append.median)} / ${ms(append.p95)} | within a frame or two`,
    );
    console.log(
      `RESULT tiles in the page with ${appends.total} in the grid | ${appends.tilesInPage} | virtualised (far fewer)`,
    );
    if (problems.length) console.log(`page errors: ${problems.join('; ')}`);
  } finally {
    await handle?.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(`profile bench: ${e instanceof Error ? e.stack : String(e)}`);
  process.exit(1);
});
