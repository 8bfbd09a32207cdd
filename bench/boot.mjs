#!/usr/bin/env node
// Start-up benchmark of the web build, in headless Chromium.
//
// Prints:
//   - navigation to the first frame React draws (the app's splash; the blank app's View and Text),
//     for the app and for a blank Expo app built from this project's node_modules and exported the
//     same way, loaded alternately in one run, median of FRAME_RUNS cold loads each, with the CPU
//     unthrottled and throttled 4x (a mid-range phone); target: the app at most 2.0x the blank one
//     at 4x;
//   - the median time from navigation to the splash being painted, for the app and for a static page
//     holding only the same splash (the floor no app can beat), and their ratio;
//   - the gzip -9 size of the JavaScript the first page loads before React's first frame (target:
//     300,000 bytes at most), the blank app's beside it, and what it is made of by package (from the
//     export's source maps);
//   - the release phone bundles' sizes (Android, iOS), the blank app's beside them.
// Figures only: nothing here asserts a time.
//
// The app is served as the browser flows serve it (e2e/stack.ts: profile service and static
// server on free ports, the same Chromium flags); the static page and the blank app come from the
// same server.
//
//   node --import tsx bench/boot.mjs                # exports the web build (and the blank app) into a temp folder first
//   BOOT_DIST=dir node --import tsx bench/boot.mjs  # measures an export made earlier (with --source-maps for the table)
//   BOOT_RUNS=15 BOOT_FRAME_RUNS=11 node --import tsx bench/boot.mjs
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundlesOf, readSourceMap } from '../scripts/exports.mjs';
import { buildPhoneBundles } from '../scripts/phone-bundles.mjs';
import { exportBlank } from './_blank.mjs';
import { composition } from './_composition.mjs';
import { PHONE_CONTEXT, median, ms, openStack, webBuild } from './_shared.mjs';

const RUNS = Math.max(9, Number(process.env.BOOT_RUNS) || 9);
const FRAME_RUNS = Math.max(7, Number(process.env.BOOT_FRAME_RUNS) || 9);
const RATES = [1, 4];
const GZIP_TARGET = 300_000;
const FRAME_RATIO_TARGET = 2.0;
const SPLASH_SELECTOR = '#boot-splash, [data-testid="splash"]';
const FLOOR_PAGE = '__boot_floor.html';
const BLANK_PAGE = '__blank.html';
const JS_DIR = join('_expo', 'static', 'js', 'web');

/** The same splash as the app's page, with no script at all. */
function floorPage(indexHtml) {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:preload|modulepreload)"[^>]*>/g, '');
}

// Runs in the page before its own scripts: notes when each splash is first visible in a frame, and
// the first frame in which React's own content is on the page (the app's splash, the blank app's view).
const PROBE = `(() => {
  const marks = (window.__boot = {});
  const laidOut = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const visible = (sel) => {
    const el = document.querySelector(sel);
    if (!laidOut(el)) return false;
    const img = el.querySelector('img');
    return !img || img.complete;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const scriptsSoFar = () =>
    performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script').map((e) => e.name);
  const tick = (t) => {
    if (marks.react === undefined && laidOut(document.querySelector('[data-testid="splash-boot"], [data-testid="splash"], [data-testid="blank"]'))) {
      marks.react = t;
      // the scripts fully loaded by then: the first page's JavaScript
      marks.scripts = scriptsSoFar();
    }
    if (marks.preDrawn === undefined && visible('#boot-splash')) marks.preDrawn = t;
    if (marks.preDrawn !== undefined && marks.gone === undefined && !document.querySelector('#boot-splash')) marks.gone = t;
    if (marks.app === undefined && visible('[data-testid="splash"]')) {
      marks.app = t;
      marks.appScripts = scriptsSoFar();
    }
    if (marks.app === undefined || marks.react === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** One cold load in a fresh context; times in ms from navigation start. */
async function load(browser, url, { wait = 'app', rate = 1 } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url, { waitUntil: 'load' });
  if (wait === 'app') {
    await page.waitForSelector(SPLASH_SELECTOR, { state: 'visible' });
    await page.waitForFunction(() => window.__boot.app !== undefined, null, { timeout: 60_000 });
  } else if (wait === 'react') {
    await page.waitForFunction(() => window.__boot.react !== undefined, null, { timeout: 60_000 });
  } else {
    await page.waitForFunction(
      () => window.__boot.preDrawn !== undefined && window.__boot.fcp !== undefined,
    );
  }
  const marks = await page.evaluate(() => window.__boot);
  await context.close();
  // The splash counts as visible once a frame has shown it and the page has painted.
  const firstSplash = Math.min(marks.preDrawn ?? Infinity, marks.app ?? Infinity);
  const splash = Math.max(firstSplash, marks.fcp ?? 0);
  // frames with no splash at all between the pre-drawn one and the app's
  const blank =
    marks.gone !== undefined && marks.app !== undefined ? Math.max(0, marks.app - marks.gone) : 0;
  return {
    splash,
    app: marks.app,
    react: marks.react,
    blank,
    scripts: marks.scripts ?? [],
    appScripts: marks.appScripts ?? [],
    errors,
  };
}

/** Raw and gzip -9 bytes of the files in `dir` that `urls` name, with their source maps when there. */
function scriptFiles(dir, urls) {
  return [...new Set(urls)].map((url) => {
    const path = join(dir, decodeURIComponent(new URL(url).pathname));
    const code = readFileSync(path);
    const mapPath = `${path}.map`;
    const map = existsSync(mapPath) ? readSourceMap(mapPath) : null;
    return { url, code, map, gz: gzipSync(code, { level: 9 }).length };
  });
}

const sum = (xs) => xs.reduce((a, b) => a + b, 0);
const bytes = (n) => `${n.toLocaleString('en-US')} B`;

/** The blank app's scripts and page, copied beside the app's (their names carry content hashes). */
function addBlank(dist, blankDir) {
  for (const f of readdirSync(join(blankDir, JS_DIR)))
    cpSync(join(blankDir, JS_DIR, f), join(dist, JS_DIR, f));
  writeFileSync(join(dist, BLANK_PAGE), readFileSync(join(blankDir, 'index.html')));
}

/** Sizes of the phone bundles in an export folder, by platform. */
function phoneSizes(outDir) {
  const sizes = {};
  for (const b of bundlesOf(outDir)) sizes[b.platform] = (sizes[b.platform] ?? 0) + b.bytes;
  return sizes;
}

/** The release phone bundles of the app and of the blank app, built offline (Hermes bytecode). */
async function phoneBundles(temp) {
  try {
    const appDir = mkdtempSync(join(temp, 'phone-'));
    await buildPhoneBundles(appDir);
    const app = phoneSizes(appDir);
    const blank = phoneSizes(await exportBlank(temp, ['android', 'ios']));
    return ['android', 'ios'].map(
      (p) =>
        `RESULT phone bundle, ${p === 'ios' ? 'iOS' : 'Android'} (blank app) | ${bytes(app[p])} (${bytes(blank[p])}) |`,
    );
  } catch (e) {
    console.log(`phone bundles not built: ${e instanceof Error ? e.message : String(e)}`);
    return ['RESULT phone bundles | failed: see the output above |'];
  }
}

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'glimra-boot-'));
  // A copy: the floor page and the blank app are written into it.
  const dist = await webBuild(temp, {
    given: process.env.BOOT_DIST,
    copy: true,
    sourceMaps: true,
    announce: () => {
      process.stdout.write('exporting the web build... ');
      return 'done';
    },
  });
  process.stdout.write('exporting the blank app... ');
  const blankDir = await exportBlank(temp);
  console.log('done');
  writeFileSync(join(dist, FLOOR_PAGE), floorPage(readFileSync(join(dist, 'index.html'), 'utf8')));
  addBlank(dist, blankDir);

  const { stack, browser, close } = await openStack(dist);
  const appUrl = `${stack.appOrigin}/`;
  const floorUrl = `${stack.appOrigin}/${FLOOR_PAGE}`;
  const blankUrl = `${stack.appOrigin}/${BLANK_PAGE}`;
  const results = [];
  try {
    console.log(`headless Chromium ${browser.version()}, 390x844`);
    // one load of each first, not counted: it also notes the scripts of the first page
    const first = await load(browser, appUrl);
    const firstBlank = await load(browser, blankUrl, { wait: 'react' });
    await load(browser, floorUrl, { wait: 'floor' });

    // React's first frame, the app and the blank app alternately, at each CPU rate
    for (const rate of RATES) {
      const app = [];
      const whole = [];
      const blank = [];
      for (let i = 0; i < FRAME_RUNS; i++) {
        const a = await load(browser, appUrl, { rate });
        app.push(a.react);
        whole.push(a.app);
        blank.push((await load(browser, blankUrl, { wait: 'react', rate })).react);
      }
      const ratio = median(app) / median(blank);
      const wholeRatio = median(whole) / median(blank);
      const range = (xs) => `(min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;
      console.log(
        `first React frame, CPU ${rate}x, ${FRAME_RUNS} loads each: app ${ms(median(app))} ${range(app)}, blank ${ms(median(blank))} ${range(blank)}, ratio ${ratio.toFixed(2)}`,
      );
      console.log(
        `the app's own splash (all of its first code in), CPU ${rate}x: ${ms(median(whole))} ${range(whole)}, ratio to the blank app's frame ${wholeRatio.toFixed(2)}`,
      );
      const target = rate === 4 ? `<= ${FRAME_RATIO_TARGET.toFixed(1)}` : '';
      results.push(
        `RESULT first React frame, CPU ${rate}x, app / blank (median of ${FRAME_RUNS}) | ${ratio.toFixed(2)} (${ms(median(app))} / ${ms(median(blank))}) | ${target}`,
      );
      results.push(
        `RESULT the app's own splash drawn, CPU ${rate}x, app / blank frame (median of ${FRAME_RUNS}) | ${wholeRatio.toFixed(2)} (${ms(median(whole))} / ${ms(median(blank))}) |`,
      );
    }

    // the pre-drawn splash against the static page
    const appTimes = [];
    const appSplashTimes = [];
    const blankTimes = [];
    const floorTimes = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await load(browser, appUrl);
      const f = await load(browser, floorUrl, { wait: 'floor' });
      appTimes.push(a.splash);
      appSplashTimes.push(a.app);
      blankTimes.push(a.blank);
      floorTimes.push(f.splash);
    }
    const appMedian = median(appTimes);
    const floorMedian = median(floorTimes);
    const range = (xs) => `(min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;
    console.log(`runs: ${RUNS} cold loads of each page`);
    console.log(`splash visible, app page:    median ${ms(appMedian)}  ${range(appTimes)}`);
    console.log(`splash visible, static page: median ${ms(floorMedian)}  ${range(floorTimes)}`);
    console.log(`ratio app / static: ${(appMedian / floorMedian).toFixed(2)}`);
    console.log(
      `the app's own splash screen on show: median ${ms(median(appSplashTimes))}  ${range(appSplashTimes)}`,
    );
    console.log(
      `blank page between the pre-drawn splash and the app's: median ${ms(median(blankTimes))}  ${range(blankTimes)}`,
    );
    results.push(
      `RESULT splash visible, app / static page | ${(appMedian / floorMedian).toFixed(2)} (${ms(appMedian)} / ${ms(floorMedian)}) | near 1`,
    );

    // what the first page loads
    const files = scriptFiles(dist, first.scripts);
    const blankFiles = scriptFiles(dist, firstBlank.scripts);
    const total = sum(files.map((f) => f.gz));
    const raw = sum(files.map((f) => f.code.length));
    const blankTotal = sum(blankFiles.map((f) => f.gz));
    const blankRaw = sum(blankFiles.map((f) => f.code.length));
    console.log(
      `JavaScript loaded by the first page before React's first frame: ${files.length} file(s), ${bytes(raw)}`,
    );
    for (const f of files)
      console.log(`  ${new URL(f.url).pathname}  ${bytes(f.code.length)}, gzip -9 ${bytes(f.gz)}`);
    console.log(
      `gzip -9 total: ${bytes(total)} (target at most ${bytes(GZIP_TARGET)}: ${total <= GZIP_TARGET ? 'within' : 'over'})`,
    );
    console.log(
      `blank app: ${blankFiles.length} file(s), ${bytes(blankRaw)}, gzip -9 ${bytes(blankTotal)}`,
    );
    results.push(
      `RESULT first-page JavaScript, gzip -9 (blank app) | ${bytes(total)} (${bytes(blankTotal)}) | <= ${bytes(GZIP_TARGET)}`,
    );
    results.push(
      `RESULT first-page JavaScript, raw (blank app) | ${bytes(raw)} (${bytes(blankRaw)}) |`,
    );
    // what loads behind the first splash before the app's own splash is drawn
    const appFiles = scriptFiles(dist, first.appScripts);
    const appGz = sum(appFiles.map((f) => f.gz));
    const appRaw = sum(appFiles.map((f) => f.code.length));
    console.log(
      `JavaScript loaded by the time the app's own splash is drawn: ${appFiles.length} file(s), ${bytes(appRaw)}, gzip -9 ${bytes(appGz)}`,
    );
    results.push(
      `RESULT JavaScript by the app's own splash, gzip -9 (raw) | ${bytes(appGz)} (${bytes(appRaw)}) |`,
    );
    if (files.every((f) => f.map)) {
      const rows = composition(files.map((f) => [f.code.toString('utf8'), f.map]));
      const share = (n) => `${((100 * n) / raw).toFixed(1)} %`;
      const big = rows.filter(([, n]) => n / raw >= 0.02);
      const rest = rows.filter(([, n]) => n / raw < 0.02);
      console.log('first page by package (raw bytes, from the source maps):');
      for (const [name, n] of rows)
        console.log(`  ${name.padEnd(40)} ${String(n).padStart(9)} B  ${share(n).padStart(7)}`);
      for (const [name, n] of big)
        results.push(`RESULT first page: ${name} | ${bytes(n)} (${share(n)}) |`);
      const restBytes = sum(rest.map(([, n]) => n));
      results.push(
        `RESULT first page: ${rest.length} other packages | ${bytes(restBytes)} (${share(restBytes)}) |`,
      );
    } else {
      console.log(
        'no source maps beside the first-page scripts: export with --source-maps for the table by package',
      );
    }
    results.push(...(await phoneBundles(temp)));
    const errors = [...first.errors, ...firstBlank.errors];
    if (errors.length) console.log(`page errors during the first loads: ${errors.join(' | ')}`);
    for (const r of results) console.log(r);
  } finally {
    await close();
    rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
