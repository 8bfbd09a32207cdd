#!/usr/bin/env node
// Story viewer benchmark of the web build, in headless Chromium.
//
// Prints:
//   - the time from a forward tap to the next story's image being painted, median and 95th
//     percentile over at least 30 taps onto image stories whose neighbour was shown before them
//     (so the viewer has prefetched them), in ms and in frames of 16.7 ms (target: within two frames);
//   - the JavaScript heap after 10 advances and after 300 (after a forced collection each time),
//     and how many <video> elements are still alive then (target: no growth beyond noise, one
//     video element at most).
// Figures only: nothing here asserts a time.
//
//   node bench/viewer.mjs                  # exports the web build into a temp folder first
//   VIEWER_DIST=dir node bench/viewer.mjs  # measures an export made by `npm run test:e2e` (E2E_KEEP=1)
//   VIEWER_TAPS=60 node bench/viewer.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PHONE, PHONE_CONTEXT, loadHarness, quantile, readSeed, webBuild } from './_shared.mjs';

const TAPS = Math.max(30, Number(process.env.VIEWER_TAPS) || 30);
const FRAME_MS = 1000 / 60;
const W = PHONE.width;
const STORY_Y = 420;

// In the page before its scripts: tap times, image paint times, and weak references to every
// <video> element ever made, so the ones still alive after a collection can be counted.
const PROBE = `(() => {
  const videos = [];
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    const el = make.call(this, name, ...rest);
    if (String(name).toLowerCase() === 'video') videos.push(new WeakRef(el));
    return el;
  };
  window.__viewer = {
    videosAlive: () => videos.filter((r) => r.deref() !== undefined).length,
    lastTap: 0,
  };
  document.addEventListener('touchstart', (e) => { window.__viewer.lastTap = e.timeStamp; }, true);
  // Resolves with the first frame time at which a decoded image other than \`previous\` shows.
  window.__viewer.nextPaint = (previous) => new Promise((resolve) => {
    const tick = (t) => {
      const img = document.querySelector('[data-testid="story-content"] img, img[data-testid="story-content"]');
      if (img && img.src && img.src !== previous && img.complete && img.naturalWidth > 0) {
        const r = img.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) { resolve({ t, src: img.src }); return; }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  window.__viewer.currentSrc = () => {
    const img = document.querySelector('[data-testid="story-content"] img, img[data-testid="story-content"]');
    return img ? img.src : '';
  };
})();`;

const fmt = (x) => `${x.toFixed(1)} ms (${(x / FRAME_MS).toFixed(2)} frames)`;
const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;

async function heap(client) {
  for (let i = 0; i < 3; i++) await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = await client.send('Runtime.getHeapUsage');
  return usedSize;
}

async function main() {
  const seed = readSeed();
  const accounts = Array.isArray(seed) ? seed : seed.accounts;
  const kinds = (a) => (a.stories ?? []).map((s) => s.type[0]).join('');
  // A public account whose first page holds eight stories, most of them images.
  const account = accounts
    .filter((a) => !a.private && kinds(a).length >= 8 && !(a.stories ?? []).some((s) => /gone/.test(s.content)))
    .sort((a, b) => (kinds(b).slice(0, 8).split('i').length - kinds(a).slice(0, 8).split('i').length))[0];
  const pattern = kinds(account).slice(0, 8);

  const temp = mkdtempSync(join(tmpdir(), 'glimra-viewer-bench-'));
  // This one is measured with the debug log off.
  const dist = await webBuild(temp, {
    given: process.env.VIEWER_DIST,
    copy: true,
    debugLog: false,
    announce: () => {
      process.stdout.write('exporting the web build... ');
      return 'done';
    },
  });

  const harness = await loadHarness(dist, temp);
  const stack = await harness.startStack();
  const handle = await harness.launchBrowser();
  try {
    const context = await handle.browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(() => localStorage.setItem('isFirstRun', 'false'));
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(stack.appOrigin + '/');
    const by = (id) => page.locator(`[data-testid="${id}"]`);
    await by('search-field').waitFor({ timeout: 30_000 });
    await by('search-field').fill(account.username);
    await by('user-row-name').getByText(account.username, { exact: true }).first().click();
    await by('story-tile').nth(0).waitFor({ timeout: 15_000 });
    await by('story-tile').nth(0).click();
    await by('story-area').waitFor();
    const client = await context.newCDPSession(page);

    // Forward taps; the time is measured for taps that land on an image story.
    const samples = [];
    let index = 0;
    let taps = 0;
    await page.waitForTimeout(800);
    while (samples.length < TAPS && taps < TAPS * 4) {
      const next = (index + 1) % pattern.length;
      const previous = await page.evaluate(() => window.__viewer.currentSrc());
      const painted = pattern[next] === 'i' ? page.evaluate((p) => window.__viewer.nextPaint(p), previous) : null;
      await page.touchscreen.tap(W - 20, STORY_Y);
      taps++;
      index = next;
      if (painted) {
        const { t } = await painted;
        const tap = await page.evaluate(() => window.__viewer.lastTap);
        // The first round fills the cache; measure from the second visit of each story on too.
        samples.push(t - tap);
        if (process.env.VIEWER_DETAIL) console.log(`  ${pattern[(index - 1 + pattern.length) % pattern.length]}->${pattern[index]} at ${index}: ${(t - tap).toFixed(1)} ms`);
      }
      // Time on the story for the viewer to prefetch its neighbours.
      await page.waitForTimeout(400);
    }
    const median = quantile(samples, 0.5);
    const p95 = quantile(samples, 0.95);
    console.log(`account: ${account.username}, first page ${pattern} (i image, v video), ${taps} forward taps`);
    console.log(`tap to next image painted over ${samples.length} image stories: median ${fmt(median)}, p95 ${fmt(p95)}`);
    console.log(`  min ${fmt(Math.min(...samples))}, max ${fmt(Math.max(...samples))}`);
    console.log(`RESULT tap-to-paint median | ${median.toFixed(1)} ms | <= ${(2 * FRAME_MS).toFixed(1)} ms`);
    console.log(`RESULT tap-to-paint p95 | ${p95.toFixed(1)} ms | <= ${(2 * FRAME_MS).toFixed(1)} ms`);

    // Heap: 10 advances, then 300.
    const advance = async (n) => {
      for (let i = 0; i < n; i++) {
        await page.touchscreen.tap(W - 20, STORY_Y);
        await page.waitForTimeout(60);
      }
      await page.waitForTimeout(1000);
    };
    await advance(10);
    const after10 = await heap(client);
    const videos10 = await page.evaluate(() => window.__viewer.videosAlive());
    // Steps of 145 up to 300, then on to 600: growth that goes on is a leak, a step that
    // levels off is caches and compiled code warming up.
    const steps = [[10, after10]];
    let done = 10;
    let after300 = 0;
    let videos300 = 0;
    while (done < 600) {
      await advance(done < 300 ? 145 : 150);
      done += done < 300 ? 145 : 150;
      const used = await heap(client);
      steps.push([done, used]);
      if (done === 300) {
        after300 = used;
        videos300 = await page.evaluate(() => window.__viewer.videosAlive());
      }
    }
    const inDom = await page.evaluate(() => document.querySelectorAll('video').length);
    console.log(`JS heap after 10 advances: ${mb(after10)}; after 300: ${mb(after300)} (${(((after300 - after10) / after10) * 100).toFixed(1)} %)`);
    console.log(`JS heap by advances: ${steps.map(([n, u]) => `${n}: ${mb(u)}`).join(', ')}`);
    console.log(`video elements alive after collection: ${videos10} after 10, ${videos300} after 300 (${inDom} in the page)`);
    console.log(`RESULT heap 300 vs 10 advances | ${mb(after300)} vs ${mb(after10)} | no growth beyond noise`);
    console.log(`RESULT video elements alive after 300 | ${videos300} | at most 1`);
    if (errors.length) console.log(`page errors: ${errors.join(' | ')}`);
    await context.close();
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
