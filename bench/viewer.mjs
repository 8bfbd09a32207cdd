#!/usr/bin/env node
// Story viewer benchmark of the web build, in headless Chromium.
//
// Prints:
//   - the time from a forward tap to the next story being painted, median and 95th percentile for
//     each kind of tap apart, at least VIEWER_TAPS (100) of each: image to image and video to image
//     (to the next image painted), image to video (to the video story's first frame, its waiting
//     indicator), in ms and in frames of 16.7 ms (target: within two frames). The tap is Chromium's
//     synthetic touch gesture, stamped when the browser hands it to the page: a touch sent with
//     Input.dispatchTouchEvent is stamped when the command arrives and then held until the page has
//     drawn a frame, one or two frames that no phone adds. The end is the moment the page starts
//     drawing the first frame that has the next story in place (read in that frame's animation
//     callback), not that frame's vsync time, which can lie before the tap was even handled;
//   - the JavaScript heap after 10 advances and after 300 (after a forced collection each time),
//     and how many <video> elements are still alive then (target: no growth beyond noise, one
//     video element at most).
// Figures only: nothing here asserts a time.
//
//   node --import tsx bench/viewer.mjs                  # exports the web build into a temp folder first
//   VIEWER_DIST=dir node --import tsx bench/viewer.mjs  # measures an export made by `npm run test:e2e` (E2E_KEEP=1)
//   VIEWER_TAPS=200 node --import tsx bench/viewer.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PHONE, PHONE_CONTEXT, openStack, readSeed, stats, webBuild } from './_shared.mjs';

const TAPS = Math.max(100, Number(process.env.VIEWER_TAPS) || 100);
const KINDS = { ii: 'image to image', vi: 'video to image', iv: 'image to video' };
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
  const shownImage = () => {
    const img = document.querySelector('[data-testid="story-content"] img, img[data-testid="story-content"]');
    if (!img || !img.src || !img.complete || img.naturalWidth === 0) return null;
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? img.src : null;
  };
  // The video story's first frame: its video in place, with the waiting indicator or a picture.
  const shownVideo = () => {
    const video = document.querySelector('[data-testid="story-content"] video');
    if (!video || !video.src) return null;
    const area = document.querySelector('[data-testid="story-area"]') ?? document;
    const waiting = area.querySelector('[data-testid="story-waiting"]');
    return waiting || video.readyState >= 2 ? video.src : null;
  };
  // Resolves with the time the first frame that shows another story is being made (its animation
  // callbacks run after the tap's own work), and the story's kind: the viewer goes
  // on into the profile's next pages, so what comes next is read from the page, not assumed.
  window.__viewer.nextPaint = (previous) => new Promise((resolve) => {
    const tick = () => {
      const t = performance.now();
      const image = shownImage();
      if (image && image !== previous.i) { resolve({ t, kind: 'i' }); return; }
      const video = shownVideo();
      if (video && video !== previous.v) { resolve({ t, kind: 'v' }); return; }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  window.__viewer.current = () => ({ i: shownImage() ?? '', v: shownVideo() ?? '' });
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
  // A public account with few stories, all in one page, that has every kind of step: forward on the
  // last one goes round to the first, so the same stories come again and no new view brings an ad.
  const hasEveryStep = (p) => Object.keys(KINDS).every((k) => (p + p[0]).includes(k));
  const account = accounts
    .filter(
      (a) =>
        !a.private &&
        kinds(a).length <= 8 &&
        !(a.stories ?? []).some((s) => /gone/.test(s.content)),
    )
    .filter((a) => hasEveryStep(kinds(a)))
    .sort((a, b) => kinds(a).length - kinds(b).length)[0];
  const pattern = kinds(account);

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

  const { stack, browser, close } = await openStack(dist);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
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

    // Forward taps through the profile's stories; each one is timed and filed under its kind of step.
    const samples = Object.fromEntries(Object.keys(KINDS).map((k) => [k, []]));
    let kind = pattern[0];
    let taps = 0;
    const enough = () => Object.values(samples).every((xs) => xs.length >= TAPS);
    await page.waitForTimeout(800);
    while (!enough() && taps < TAPS * 20) {
      const previous = await page.evaluate(() => window.__viewer.current());
      const painted = page.evaluate((p) => window.__viewer.nextPaint(p), previous);
      // A finger's tap: down, and up 50 ms later.
      await client.send('Input.synthesizeTapGesture', {
        x: W - 20,
        y: STORY_Y,
        duration: 50,
        tapCount: 1,
        gestureSourceType: 'touch',
      });
      taps++;
      const { t, kind: next } = await painted;
      const step = kind + next;
      kind = next;
      const tap = await page.evaluate(() => window.__viewer.lastTap);
      samples[step]?.push(t - tap);
      if (process.env.VIEWER_DETAIL)
        console.log(`  ${step} at tap ${taps}: ${(t - tap).toFixed(1)} ms`);
      // Time on the story for the viewer to prefetch its neighbours (and for a video to play).
      await page.waitForTimeout(400);
    }
    console.log(
      `account: ${account.username}, stories ${pattern} (i image, v video), ${taps} forward taps`,
    );
    for (const [k, name] of Object.entries(KINDS)) {
      const xs = samples[k];
      const { median, p95, n } = stats(xs);
      console.log(
        `${name}: ${n} taps, median ${fmt(median)}, p95 ${fmt(p95)}, min ${fmt(Math.min(...xs))}, max ${fmt(Math.max(...xs))}`,
      );
      console.log(
        `RESULT tap-to-paint ${name} (median / p95 of ${n}) | ${median.toFixed(1)} ms / ${p95.toFixed(1)} ms | p95 <= ${(2 * FRAME_MS).toFixed(1)} ms`,
      );
    }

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
    console.log(
      `JS heap after 10 advances: ${mb(after10)}; after 300: ${mb(after300)} (${(((after300 - after10) / after10) * 100).toFixed(1)} %)`,
    );
    console.log(`JS heap by advances: ${steps.map(([n, u]) => `${n}: ${mb(u)}`).join(', ')}`);
    console.log(
      `video elements alive after collection: ${videos10} after 10, ${videos300} after 300 (${inDom} in the page)`,
    );
    console.log(
      `RESULT heap 300 vs 10 advances | ${mb(after300)} vs ${mb(after10)} | no growth beyond noise`,
    );
    console.log(`RESULT video elements alive after 300 | ${videos300} | at most 1`);
    if (errors.length) console.log(`page errors: ${errors.join(' | ')}`);
    await context.close();
  } finally {
    await close();
    rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
