// Pieces every benchmark needs: the web export the browser flows test, the flows' harness (static
// server, profile service, Chromium with the same flags), the phone context and the statistics.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { testWebBuildEnv } from '../e2e/buildEnv.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The flows' phone: a 390x844 touch screen. */
export const PHONE = { width: 390, height: 844 };

/** Options of a fresh browser context at the phone viewport. */
export const PHONE_CONTEXT = { viewport: PHONE, screen: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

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

/**
 * The export the browser flows test: the same settings as e2e/run.mjs (the debug log can be off;
 * source maps, for the composition table, change nothing but a comment at each file's end).
 */
export async function exportWeb(outDir, { debugLog = true, sourceMaps = false } = {}) {
  // Metro's cache does not know the inlined values: each set of them gets its own cache folder.
  const env = testWebBuildEnv(root, { debugLog, base: {} });
  const maps = sourceMaps ? ['--source-maps'] : [];
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...maps], env);
}

/**
 * The web export to measure: `given` (an export made earlier, used in place or, with `copy`,
 * copied into temp/web) or a fresh export into temp/web. `announce` says that an export starts,
 * and returns what to say once it is done.
 */
export async function webBuild(temp, { given, copy = false, debugLog = true, sourceMaps = false, announce = () => undefined }) {
  let dir = given;
  if (!given || copy) dir = join(temp, 'web');
  if (given && copy) {
    cpSync(resolve(given), dir, { recursive: true });
  } else if (!given) {
    const done = announce();
    await exportWeb(dir, { debugLog, sourceMaps });
    if (done) console.log(done);
  }
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no index.html in ${dir}`);
  return dir;
}

/** The browser flows' harness (e2e/harness.ts), serving the export in `webDir`. */
export async function loadHarness(webDir, temp) {
  process.env.E2E_WEB_DIR = webDir;
  if (temp) process.env.E2E_TEMP = temp;
  return tsImport('../e2e/harness.ts', import.meta.url);
}

/** The profile service's seed (profile-service/data/accounts.json), parsed. */
export function readSeed() {
  return JSON.parse(readFileSync(join(root, 'profile-service', 'data', 'accounts.json'), 'utf8'));
}

/**
 * Runs in the page (through addInitScript or page.evaluate, with the body readers to watch): notes
 * in window.__bench.requests when each service request was sent and when its body was read.
 */
export function recordServiceRequests(readers) {
  const w = window;
  w.__bench = w.__bench ?? {};
  w.__bench.requests = [];
  const original = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const record = { url, start: performance.now(), end: null };
    if (url.includes('/api/instagram/')) w.__bench.requests.push(record);
    const response = await original(input, init);
    for (const reader of readers) {
      const read = response[reader].bind(response);
      response[reader] = async () => {
        const body = await read();
        record.end = performance.now();
        return body;
      };
    }
    return response;
  };
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The q-th quantile by nearest rank (0.95: the smallest value at or above 95 % of them). */
export function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i];
}

/** Nearest-rank median and 95th percentile, and the count. */
export function stats(values) {
  return { median: quantile(values, 0.5), p95: quantile(values, 0.95), n: values.length };
}

/** A time in ms with one decimal; "-" when there is none. */
export const ms = (x) => (x === undefined || !Number.isFinite(x) ? '-' : `${x.toFixed(1)} ms`);

/** The element with a testID (react-native-web renders it as data-testid). */
export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);
