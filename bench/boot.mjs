#!/usr/bin/env node
// Start-up benchmark of the web build, in headless Chromium.
//
// Prints, over RUNS cold loads each (fresh browser context, empty cache):
//   - the median time from navigation to the splash being painted, for the app and for a static page
//     holding only the same splash (the floor no app can beat), and their ratio;
//   - when the app's own splash screen (testID "splash") takes over from the pre-drawn one;
//   - the gzip -9 size of the JavaScript the first page loads (target: 520,000 bytes at most).
// Figures only: nothing here asserts a time.
//
// The app is served as the browser flows serve it (e2e/harness.ts: profile service and static
// server on free ports, the same Chromium flags); the static page comes from the same server.
//
//   node bench/boot.mjs                # exports the web build into a temp folder first
//   BOOT_DIST=dir node bench/boot.mjs  # measures an export made by `npm run test:e2e` (E2E_KEEP=1)
//   BOOT_RUNS=15 node bench/boot.mjs
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { PHONE_CONTEXT, loadHarness, median, ms, webBuild } from './_shared.mjs';

const RUNS = Math.max(9, Number(process.env.BOOT_RUNS) || 9);
const GZIP_TARGET = 520_000;
const SPLASH_SELECTOR = '#boot-splash, [data-testid="splash"]';
const FLOOR_PAGE = '__boot_floor.html';

/** The same splash as the app's page, with no script at all. */
function floorPage(indexHtml) {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:preload|modulepreload)"[^>]*>/g, '');
}

// Runs in the page before its own scripts: notes when each splash is first visible in a frame.
const PROBE = `(() => {
  const marks = (window.__boot = {});
  const visible = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const img = el.querySelector('img');
    return !img || img.complete;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const tick = (t) => {
    if (marks.preDrawn === undefined && visible('#boot-splash')) marks.preDrawn = t;
    if (marks.preDrawn !== undefined && marks.gone === undefined && !document.querySelector('#boot-splash')) marks.gone = t;
    if (marks.app === undefined && visible('[data-testid="splash"]')) marks.app = t;
    if (marks.app === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** One cold load in a fresh context; times in ms from navigation start. */
async function load(browser, url, { collectScripts = false, waitApp = true } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const scripts = [];
  if (collectScripts) {
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r.body().then((b) => ({ url: r.url(), bytes: b })));
    });
  }
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(SPLASH_SELECTOR, { state: 'visible' });
  if (waitApp) await page.waitForFunction(() => window.__boot.app !== undefined, null, { timeout: 60_000 });
  else await page.waitForFunction(() => window.__boot.preDrawn !== undefined && window.__boot.fcp !== undefined);
  if (collectScripts) await page.waitForLoadState('networkidle');
  const marks = await page.evaluate(() => window.__boot);
  const bodies = await Promise.all(scripts);
  await context.close();
  // The splash counts as visible once a frame has shown it and the page has painted.
  const firstSplash = Math.min(marks.preDrawn ?? Infinity, marks.app ?? Infinity);
  const splash = Math.max(firstSplash, marks.fcp ?? 0);
  // frames with no splash at all between the pre-drawn one and the app's
  const blank = marks.gone !== undefined && marks.app !== undefined ? Math.max(0, marks.app - marks.gone) : 0;
  return { splash, app: marks.app, blank, scripts: bodies, errors };
}

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'glimra-boot-'));
  // A copy: the floor page is written into it.
  const dist = await webBuild(temp, {
    given: process.env.BOOT_DIST,
    copy: true,
    announce: () => {
      process.stdout.write('exporting the web build... ');
      return 'done';
    },
  });
  writeFileSync(join(dist, FLOOR_PAGE), floorPage(readFileSync(join(dist, 'index.html'), 'utf8')));

  const harness = await loadHarness(dist, temp);
  const stack = await harness.startStack();
  const handle = await harness.launchBrowser();
  const appUrl = `${stack.appOrigin}/`;
  const floorUrl = `${stack.appOrigin}/${FLOOR_PAGE}`;
  try {
    const browser = handle.browser;
    // one load of each first, not counted: it also collects the scripts of the first page
    const first = await load(browser, appUrl, { collectScripts: true });
    await load(browser, floorUrl, { waitApp: false });

    const appTimes = [];
    const appSplashTimes = [];
    const blankTimes = [];
    const floorTimes = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await load(browser, appUrl);
      const f = await load(browser, floorUrl, { waitApp: false });
      appTimes.push(a.splash);
      appSplashTimes.push(a.app);
      blankTimes.push(a.blank);
      floorTimes.push(f.splash);
    }
    const appMedian = median(appTimes);
    const floorMedian = median(floorTimes);
    const range = (xs) => `(min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;
    console.log(`runs: ${RUNS} cold loads of each page, 390x844, headless Chromium ${browser.version()}`);
    console.log(`splash visible, app page:    median ${ms(appMedian)}  ${range(appTimes)}`);
    console.log(`splash visible, static page: median ${ms(floorMedian)}  ${range(floorTimes)}`);
    console.log(`ratio app / static: ${(appMedian / floorMedian).toFixed(2)}`);
    console.log(`the app's own splash screen on show: median ${ms(median(appSplashTimes))}  ${range(appSplashTimes)}`);
    console.log(`blank page between the pre-drawn splash and the app's: median ${ms(median(blankTimes))}  ${range(blankTimes)}`);

    let total = 0;
    let raw = 0;
    const rows = [];
    for (const { url, bytes } of first.scripts) {
      const gz = gzipSync(bytes, { level: 9 }).length;
      total += gz;
      raw += bytes.length;
      rows.push(`  ${new URL(url).pathname}  ${bytes.length} bytes, gzip -9 ${gz} bytes`);
    }
    console.log(`JavaScript loaded by the first page: ${first.scripts.length} file(s), ${raw} bytes`);
    for (const r of rows) console.log(r);
    console.log(`gzip -9 total: ${total} bytes (target at most ${GZIP_TARGET}: ${total <= GZIP_TARGET ? 'within' : 'over'})`);
    console.log(`RESULT splash visible, app / static page | ${(appMedian / floorMedian).toFixed(2)} (${ms(appMedian)} / ${ms(floorMedian)}) | near 1`);
    console.log(`RESULT first-page JavaScript, gzip -9 | ${total} B | <= ${GZIP_TARGET} B`);
    if (first.errors.length) console.log(`page errors during the first load: ${first.errors.join(' | ')}`);
  } finally {
    await handle.close();
    await stack.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
