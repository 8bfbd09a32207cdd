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
//   node bench/boot.mjs                # exports the web build into a temp folder first
//   BOOT_DIST=dist node bench/boot.mjs # measures an export that already exists
//   BOOT_RUNS=15 node bench/boot.mjs
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(9, Number(process.env.BOOT_RUNS) || 9);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const GZIP_TARGET = 520_000;
const SPLASH_SELECTOR = '#boot-splash, [data-testid="splash"]';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
};

function run(cmd, args, env) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? ok(log) : fail(new Error(`${cmd} ${args.join(' ')} exited ${code}\n${log}`))));
  });
}

async function exportWeb(outDir) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  });
}

/** A static server for the export on a free loopback port; unknown paths get index.html (single-page app). */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** The same splash as the app's page, with no script at all. */
function floorPage(indexHtml) {
  return indexHtml.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link\b[^>]*rel="(?:preload|modulepreload)"[^>]*>/g, '');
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
    if (marks.app === undefined && visible('[data-testid="splash"]')) marks.app = t;
    if (marks.app === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** One cold load; times in ms from navigation start. */
async function load(browser, url, { collectScripts = false, waitApp = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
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
  else await page.waitForFunction(() => window.__boot.preDrawn !== undefined || window.__boot.fcp !== undefined);
  if (collectScripts) await page.waitForLoadState('networkidle');
  const marks = await page.evaluate(() => window.__boot);
  const bodies = await Promise.all(scripts);
  await context.close();
  // The splash counts as visible once a frame has shown it and the page has painted.
  const firstSplash = Math.min(marks.preDrawn ?? Infinity, marks.app ?? Infinity);
  const splash = Math.max(firstSplash, marks.fcp ?? 0);
  return { splash, app: marks.app, fcp: marks.fcp, scripts: bodies, errors };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => (x === undefined || !Number.isFinite(x) ? '-' : `${x.toFixed(1)} ms`);

async function main() {
  let dist = process.env.BOOT_DIST ? resolve(process.env.BOOT_DIST) : undefined;
  let temp;
  if (!dist) {
    temp = mkdtempSync(join(tmpdir(), 'glimra-boot-'));
    dist = join(temp, 'web');
    process.stdout.write('exporting the web build... ');
    await exportWeb(dist);
    console.log('done');
  }
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const floorDir = mkdtempSync(join(tmpdir(), 'glimra-floor-'));
  writeFileSync(join(floorDir, 'index.html'), floorPage(index));

  const [app, floor] = await Promise.all([serve(dist), serve(floorDir)]);
  const appUrl = `http://127.0.0.1:${app.address().port}/`;
  const floorUrl = `http://127.0.0.1:${floor.address().port}/`;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // one warm-up load of each, not counted: the first start of the browser is slower
    const first = await load(browser, appUrl, { collectScripts: true });
    await load(browser, floorUrl, { waitApp: false });

    const appTimes = [];
    const appSplashTimes = [];
    const floorTimes = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await load(browser, appUrl);
      const f = await load(browser, floorUrl, { waitApp: false });
      appTimes.push(a.splash);
      appSplashTimes.push(a.app);
      floorTimes.push(f.splash);
    }
    const appMedian = median(appTimes);
    const floorMedian = median(floorTimes);
    console.log(`runs: ${RUNS} cold loads each, 390x844, ${CHROMIUM}`);
    console.log(`splash visible, app page:    median ${ms(appMedian)}  (min ${ms(Math.min(...appTimes))}, max ${ms(Math.max(...appTimes))})`);
    console.log(`splash visible, static page: median ${ms(floorMedian)}  (min ${ms(Math.min(...floorTimes))}, max ${ms(Math.max(...floorTimes))})`);
    console.log(`ratio app / static: ${(appMedian / floorMedian).toFixed(2)}`);
    console.log(`app's own splash screen mounted: median ${ms(median(appSplashTimes))}`);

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
    if (first.errors.length) console.log(`page errors during the first load: ${first.errors.join(' | ')}`);
  } finally {
    await browser.close();
    app.close();
    floor.close();
    rmSync(floorDir, { recursive: true, force: true });
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
