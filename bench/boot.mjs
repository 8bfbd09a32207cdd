#!/usr/bin/env node
// Start-up benchmark of the web build, in headless Chromium.
//
// Prints:
//   - the start-up of a returning user, from navigation: the blank Expo app's first frame (built
//     from this project's node_modules and exported the same way), the stand-in splash (the first
//     frame React draws), the app's own splash, the main screen, the first recommended card (against
//     the local service); and of a first run, the onboarding; loaded alternately (returning user,
//     first run, blank app), median of FRAME_RUNS cold loads each, with the CPU unthrottled and
//     throttled 4x and 6x (mid-range and slow phones). Goals: the app's first frame at most 2.0x the
//     blank one's at 4x; at 4x and 6x the main screen and the onboarding within 100 ms after the
//     first splash frame + 2800 ms, the first card within 300 ms after the main screen;
//   - the gzip -9 size of the JavaScript fetched before the main screen is whole (its first card
//     in; goal: 400,000 bytes at most) and of the on-demand chunks of the carousel and the viewer,
//     with what they are made of by package;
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
//   BOOT_DIST=dir node --import tsx bench/boot.mjs  # measures an export made earlier (debug log off, --source-maps for the table)
//   BOOT_RUNS=15 BOOT_FRAME_RUNS=11 node --import tsx bench/boot.mjs
//   BOOT_TRY=1 BOOT_FRAME_RUNS=1 …                  # a quick look: fewer loads, no phone bundles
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

import { bundlesOf, exportApp, readSourceMap, releaseEnv } from '../scripts/exports.mjs';
import { buildPhoneBundles } from '../scripts/phone-bundles.mjs';
import { exportBlank } from './_blank.mjs';
import { composition } from './_composition.mjs';
import { PHONE_CONTEXT, median, ms, openStack, storedStateScript, webBuild } from './_shared.mjs';

const RUNS = Math.max(process.env.BOOT_TRY ? 1 : 9, Number(process.env.BOOT_RUNS) || 9);
const FRAME_RUNS = Math.max(process.env.BOOT_TRY ? 1 : 7, Number(process.env.BOOT_FRAME_RUNS) || 7);
const RATES = [1, 4, 6];
const GOAL_RATES = [4, 6];
const GZIP_TARGET = 300_000;
const WHOLE_GZIP_TARGET = 400_000;
const SPLASH_MS = 2800;
const MAIN_LATE_TARGET = 100;
const CARD_AFTER_MAIN_TARGET = 300;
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
  // The time the callback runs: the frame it prepares is painted right after it (the frame's own
  // time stamp can be a task or two earlier on a throttled CPU).
  const tick = () => {
    const t = performance.now();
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
    if (marks.main === undefined && laidOut(document.querySelector('[data-testid="tab-search"]')) && laidOut(document.querySelector('[data-testid="search-field"]'))) marks.main = t;
    if (marks.card === undefined && laidOut(document.querySelector('[data-testid="recommended-card"]'))) {
      marks.card = t;
      // the scripts fetched before the main screen is whole
      marks.wholeScripts = scriptsSoFar();
    }
    if (marks.onboarding === undefined && laidOut(document.querySelector('[data-testid="onboarding"]'))) marks.onboarding = t;
    const until = window.__bootUntil ?? 'app';
    if (marks[until] === undefined || marks.react === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * One cold load in a fresh context; times in ms from navigation start. `wait`: 'app' (the app's
 * own splash), 'card' (a returning user's main screen with its first recommended card), 'onboarding'
 * (a first run), 'react' (the blank app's frame) or 'floor' (the static page).
 */
async function load(browser, url, { wait = 'app', rate = 1 } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT);
  if (wait === 'card')
    await context.addInitScript(storedStateScript({ prefs: { isFirstRun: false } }));
  const page = await context.newPage();
  await page.addInitScript(
    `window.__bootUntil = ${JSON.stringify(wait === 'floor' ? 'react' : wait)};`,
  );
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
  } else if (wait === 'card' || wait === 'onboarding') {
    await page.waitForFunction((k) => window.__boot[k] !== undefined, wait, { timeout: 60_000 });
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
    main: marks.main,
    card: marks.card,
    onboarding: marks.onboarding,
    blank,
    scripts: marks.scripts ?? [],
    appScripts: marks.appScripts ?? [],
    wholeScripts: marks.wholeScripts ?? [],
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
const whole = (x) => (Number.isFinite(x) ? Math.round(x).toLocaleString('en-US') : '-');
const signed = (x) => (Number.isFinite(x) ? `${x >= 0 ? '+' : ''}${x.toFixed(1)} ms` : '-');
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

/** Bytes by package of the JavaScript files (with their source maps) of an export, by platform. */
function packagesOf(outDir) {
  const out = {};
  for (const b of bundlesOf(outDir)) {
    if (b.hermes || !existsSync(`${b.file}.map`)) continue;
    out[b.platform] = composition([[readFileSync(b.file, 'utf8'), readSourceMap(`${b.file}.map`)]]);
  }
  return out;
}

/** Every package the web export's scripts hold. */
function webPackages(dist) {
  const dir = join(dist, JS_DIR);
  const names = new Set();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const map = join(dir, `${f}.map`);
    if (!existsSync(map)) continue;
    for (const [k] of composition([[readFileSync(join(dir, f), 'utf8'), readSourceMap(map)]]))
      names.add(k);
  }
  return names;
}

const DEV_PACKAGES = Object.keys(
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).devDependencies,
);

/**
 * The release phone bundles of the app and of the blank app, built offline (Hermes bytecode); the
 * app's also as JavaScript, for what they are made of by package (Hermes bytecode has no byte
 * ranges per source), and which packages only the web export (`webPackages`) or only the tests and
 * tools (the devDependencies) need, with any of them that reaches a phone bundle.
 */
async function phoneBundles(temp, webPackages) {
  try {
    const appDir = mkdtempSync(join(temp, 'phone-'));
    await buildPhoneBundles(appDir);
    const app = phoneSizes(appDir);
    const blank = phoneSizes(await exportBlank(temp, ['android', 'ios']));
    const out = ['android', 'ios'].map(
      (p) =>
        `RESULT phone bundle, ${p === 'ios' ? 'iOS' : 'Android'}, Hermes bytecode (blank app) | ${bytes(app[p])} (${bytes(blank[p])}), ${(app[p] / blank[p]).toFixed(2)}x |`,
    );
    const jsDir = mkdtempSync(join(temp, 'phone-js-'));
    const { code, output } = await exportApp(['android', 'ios'], jsDir, releaseEnv(), [
      '--no-bytecode',
    ]);
    if (code !== 0) throw new Error(`the phone JavaScript export failed (${code}):\n${output}`);
    const byPlatform = packagesOf(jsDir);
    const phonePackages = new Set();
    for (const p of ['android', 'ios']) {
      const rows = byPlatform[p] ?? [];
      const total = sum(rows.map(([, n]) => n));
      const label = p === 'ios' ? 'iOS' : 'Android';
      console.log(`${label} bundle by package (JavaScript before Hermes, from its source map):`);
      for (const [k, n] of rows) {
        phonePackages.add(k);
        console.log(
          `  ${k.padEnd(40)} ${String(n).padStart(9)} B  ${((100 * n) / total).toFixed(1).padStart(5)} %`,
        );
      }
      const big = rows.filter(([, n]) => n / total >= 0.015);
      const rest = rows.filter(([, n]) => n / total < 0.015);
      for (const [k, n] of big)
        out.push(
          `RESULT phone bundle, ${label}: ${k} | ${bytes(n)} (${((100 * n) / total).toFixed(1)} %) |`,
        );
      const restBytes = sum(rest.map(([, n]) => n));
      out.push(
        `RESULT phone bundle, ${label}: ${rest.length} other packages | ${bytes(restBytes)} (${((100 * restBytes) / total).toFixed(1)} %) |`,
      );
    }
    const own = (k) => !k.startsWith('(') && k !== 'app';
    const webOnly = [...webPackages].filter((k) => own(k) && !phonePackages.has(k)).sort();
    const devIn = DEV_PACKAGES.filter((k) => phonePackages.has(k) || webPackages.has(k));
    out.push(
      `RESULT packages only the web export has (none reaches a phone bundle) | ${webOnly.join(', ')} |`,
    );
    out.push(
      `RESULT test and tool packages (devDependencies) in a web or phone bundle | ${devIn.length ? devIn.join(', ') : 'none'} | none`,
    );
    return out;
  } catch (e) {
    console.log(`phone bundles not built: ${e instanceof Error ? e.message : String(e)}`);
    return ['RESULT phone bundles | failed: see the output above |'];
  }
}

/**
 * The files each on-demand import fetches, from the chunk lists the export writes into the code
 * that imports it ("paths": module id to the chunk files, shared chunks first).
 */
function asyncChunkLists(dist) {
  const lists = new Map();
  const dir = join(dist, JS_DIR);
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const code = readFileSync(join(dir, f), 'utf8');
    for (const m of code.matchAll(/\[("\/_expo\/static\/js\/web\/[^"]+\.js",?)+\]/g)) {
      const files = JSON.parse(m[0]);
      lists.set(files.join(' '), files);
    }
  }
  return [...lists.values()];
}

/** Sizes and compositions of the carousel's and the viewer's chunks (each with what it shares). */
function chunkResults(dist, appUrl) {
  const out = [];
  const lists = asyncChunkLists(dist);
  for (const [label, prefix] of [
    ['carousel', 'RecommendedCarousel-'],
    ['viewer', 'StoryScreen-'],
  ]) {
    const list = lists.find((l) => l.some((f) => f.split('/').pop().startsWith(prefix)));
    if (!list) {
      out.push(`RESULT ${label} chunk | not found in the export |`);
      continue;
    }
    const files = scriptFiles(
      dist,
      list.map((f) => new URL(f, appUrl).href),
    );
    for (const f of files) {
      const name = new URL(f.url).pathname.split('/').pop();
      const own = name.startsWith(prefix);
      const rows = f.map ? composition([[f.code.toString('utf8'), f.map]]) : [];
      const raw = f.code.length;
      const top = rows
        .filter(([, n]) => n / raw >= 0.01)
        .map(([k, n]) => `${k} ${((100 * n) / raw).toFixed(0)} %`)
        .join(', ');
      console.log(`${label} chunk file ${name}: ${bytes(raw)}, gzip -9 ${bytes(f.gz)}`);
      for (const [k, n] of rows) console.log(`    ${k.padEnd(40)} ${String(n).padStart(9)} B`);
      out.push(
        `RESULT ${label} chunk, ${own ? 'its own file' : 'shared file'} (${top}), gzip -9 (raw) | ${bytes(f.gz)} (${bytes(raw)}) |`,
      );
    }
  }
  return out;
}

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'glimra-boot-'));
  // A copy: the floor page and the blank app are written into it.
  const dist = await webBuild(temp, {
    given: process.env.BOOT_DIST,
    copy: true,
    // As the app ships: the flows' export writes every answer to the console, a release build never.
    debugLog: false,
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
  const errors = [];
  try {
    console.log(`headless Chromium ${browser.version()}, 390x844`);
    // one load of each first, not counted: it also notes the scripts of the first page
    const first = await load(browser, appUrl, { wait: 'card' });
    const firstBlank = await load(browser, blankUrl, { wait: 'react' });
    await load(browser, floorUrl, { wait: 'floor' });

    // The start-up at each CPU rate: a returning user, a first run and the blank app, alternately.
    const timeline = [];
    for (const rate of RATES) {
      const runs = [];
      for (let i = 0; i < FRAME_RUNS; i++) {
        const a = await load(browser, appUrl, { rate, wait: 'card' });
        const o = await load(browser, appUrl, { rate, wait: 'onboarding' });
        const b = await load(browser, blankUrl, { wait: 'react', rate });
        errors.push(...a.errors, ...o.errors);
        runs.push({
          blank: b.react,
          react: a.react,
          app: a.app,
          main: a.main,
          card: a.card,
          // each load against its own first splash frame
          mainLate: a.main - (a.react + SPLASH_MS),
          cardAfterMain: a.card - a.main,
          onboardingLate: o.onboarding - (o.react + SPLASH_MS),
        });
      }
      const m = (k) => median(runs.map((r) => r[k]));
      const row = { rate, ...Object.fromEntries(Object.keys(runs[0]).map((k) => [k, m(k)])) };
      timeline.push(row);
      const range = (k) => {
        const xs = runs.map((r) => r[k]);
        return `(min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;
      };
      console.log(`CPU ${rate}x, ${FRAME_RUNS} loads of each:`);
      for (const k of Object.keys(runs[0]))
        console.log(`  ${k.padEnd(15)} ${ms(row[k])} ${range(k)}`);
      const ratio = row.react / row.blank;
      const target = rate === 4 ? `<= ${FRAME_RATIO_TARGET.toFixed(1)}` : '';
      results.push(
        `RESULT first React frame, CPU ${rate}x, app / blank (median of ${FRAME_RUNS}) | ${ratio.toFixed(2)} (${ms(row.react)} / ${ms(row.blank)}) | ${target}`,
      );
      results.push(
        `RESULT start-up, CPU ${rate}x (median of ${FRAME_RUNS}): blank first frame / stand-in splash / app's own splash / main screen / first recommended card | ${[row.blank, row.react, row.app, row.main, row.card].map(whole).join(' / ')} ms |`,
      );
      if (!GOAL_RATES.includes(rate)) continue;
      results.push(
        `RESULT main screen after the first splash frame + 2800 ms, CPU ${rate}x | ${signed(row.mainLate)} | <= ${MAIN_LATE_TARGET} ms${row.mainLate <= MAIN_LATE_TARGET ? '' : ' (not met)'}`,
      );
      results.push(
        `RESULT first recommended card after the main screen, CPU ${rate}x | ${ms(row.cardAfterMain)} | <= ${CARD_AFTER_MAIN_TARGET} ms${row.cardAfterMain <= CARD_AFTER_MAIN_TARGET ? '' : ' (not met)'}`,
      );
      results.push(
        `RESULT onboarding (first run) after the first splash frame + 2800 ms, CPU ${rate}x | ${signed(row.onboardingLate)} | <= ${MAIN_LATE_TARGET} ms${row.onboardingLate <= MAIN_LATE_TARGET ? '' : ' (not met)'}`,
      );
    }
    console.log(
      "\n| CPU | blank app first frame | stand-in splash | app's own splash | main screen | first recommended card |",
    );
    console.log('|---|---|---|---|---|---|');
    for (const r of timeline)
      console.log(
        `| ${r.rate}x | ${[r.blank, r.react, r.app, r.main, r.card].map(whole).join(' | ')} |`,
      );
    console.log('');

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
    // what has been fetched by the time the main screen is whole (its first recommended card in)
    const wholeFiles = scriptFiles(dist, first.wholeScripts);
    const wholeGz = sum(wholeFiles.map((f) => f.gz));
    console.log(
      `JavaScript fetched before the main screen is whole: ${wholeFiles.length} file(s), ${bytes(sum(wholeFiles.map((f) => f.code.length)))}, gzip -9 ${bytes(wholeGz)}`,
    );
    for (const f of wholeFiles)
      console.log(`  ${new URL(f.url).pathname}  ${bytes(f.code.length)}, gzip -9 ${bytes(f.gz)}`);
    results.push(
      `RESULT JavaScript before the main screen is whole, gzip -9 (raw) | ${bytes(wholeGz)} (${bytes(sum(wholeFiles.map((f) => f.code.length)))}) | <= ${bytes(WHOLE_GZIP_TARGET)}${wholeGz <= WHOLE_GZIP_TARGET ? '' : ' (not met)'}`,
    );
    results.push(...chunkResults(dist, appUrl));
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
    if (!process.env.BOOT_TRY) results.push(...(await phoneBundles(temp, webPackages(dist))));
    errors.push(...first.errors, ...firstBlank.errors);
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
