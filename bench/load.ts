// Load check of the local profile service with autocannon: bounded runs of concurrent requests on
// loopback, one over the service's API mix and one over byte ranges of a story video under /media/.
// Prints requests per second, latency percentiles and the error count of each; exits non-zero on
// any error.
//   npx tsx bench/load.ts            (LOAD_REQUESTS=20000 LOAD_CONCURRENCY=64 to change the runs)
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import autocannon, { type Request, type Result } from 'autocannon';

import { envWholeNumber } from '../profile-service/scripts/envNumber';
import { DEV_API_KEY } from '../src/config';

const total = envWholeNumber('LOAD_REQUESTS', process.env.LOAD_REQUESTS, 20000, 1_000_000);
const concurrency = envWholeNumber('LOAD_CONCURRENCY', process.env.LOAD_CONCURRENCY, 64, 1024);
// A hard stop so a stuck run cannot go on for ever.
const limitMs = envWholeNumber('LOAD_LIMIT_MS', process.env.LOAD_LIMIT_MS, 120_000, 3_600_000);

const key = { 'API-KEY': DEV_API_KEY };
const LONG_ARCHIVE_ID = '9007199254740993';

/** What the app asks of the service: profiles (one non-Latin name), story pages, searches, a picture. */
const SERVICE_MIX: Request[] = [
  { path: '/api/instagram/getProfile?username=aurora.vale', headers: key },
  {
    path: '/api/instagram/getProfile?username=%D0%B1%D0%B5%D0%BB%D1%8B%D0%B5.%D0%BD%D0%BE%D1%87%D0%B8',
    headers: key,
  },
  { path: `/api/instagram/getStoryList?profile_id=${LONG_ARCHIVE_ID}&page=1`, headers: key },
  { path: `/api/instagram/getStoryList?profile_id=${LONG_ARCHIVE_ID}&page=5`, headers: key },
  { path: '/api/instagram/searchProfile?username=a', headers: key },
  { path: '/api/instagram/searchProfile?username=tide', headers: key },
  { path: '/media/stories/s01.jpg' },
];

/** What a video element asks for while it plays and seeks: ranges from the start, the middle, the end. */
const MEDIA_RANGES: Request[] = [
  'bytes=0-1',
  'bytes=0-4095',
  'bytes=4096-16383',
  'bytes=16384-',
  'bytes=-1024',
].map((range) => ({ path: '/media/videos/v2.mp4', headers: { Range: range } }));

function run(origin: string, requests: Request[]): Promise<Result> {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { url: origin, connections: concurrency, amount: total, timeout: 10, requests },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
    const stop = setTimeout(() => instance.stop(), limitMs);
    stop.unref();
  });
}

/** Prints a run's figures and returns its error count: failed, timed out, another status, not sent. */
function report(name: string, result: Result, expectStatus: number): number {
  const codes = Object.entries(result.statusCodeStats ?? {});
  const statuses = codes.map(([code, { count }]) => `${count} × ${code}`);
  const unexpected = codes
    .filter(([code]) => Number(code) !== expectStatus)
    .reduce((n, [, { count }]) => n + count, 0);
  const done = result.requests.total;
  const unsent = Math.max(0, total - done);
  const errors = result.errors + result.timeouts + unexpected + unsent;
  const perSecond = (done / result.duration).toFixed(0);
  const short = unsent ? ` (stopped after ${limitMs} ms: ${done} of ${total})` : '';
  console.log(`${name}: ${done} requests, concurrency ${concurrency}, loopback${short}`);
  console.log(`  requests/s   ${perSecond} (${done} in ${result.duration.toFixed(1)} s)`);
  console.log(
    `  latency ms   p50 ${result.latency.p50}  p99 ${result.latency.p99}  max ${result.latency.max}`,
  );
  console.log(`  statuses     ${statuses.join(', ') || 'none'} (expected ${expectStatus})`);
  console.log(
    `  errors       ${errors} (${result.errors} failed, ${result.timeouts} timed out, ${unexpected} other status)`,
  );
  console.log(`RESULT ${name} requests/s (${concurrency} at once) | ${perSecond} |`);
  console.log(`RESULT ${name} p99 latency | ${result.latency.p99.toFixed(1)} ms |`);
  console.log(`RESULT ${name} errors | ${errors} | 0`);
  return errors;
}

/** The service in a child process (bench/_service.ts), and its origin once it listens. */
function startService(): Promise<{ child: ChildProcess; origin: string }> {
  return new Promise((resolve, reject) => {
    const child = fork(join(__dirname, '_service.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /origin (\S+)/.exec(out);
      if (m) resolve({ child, origin: m[1] });
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      reject(new Error(`the profile service exited ${code} before it listened`)),
    );
  });
}

async function main(): Promise<number> {
  const { child, origin } = await startService();
  try {
    const api = await run(origin, SERVICE_MIX);
    const media = await run(origin, MEDIA_RANGES);
    const errors = report('service', api, 200) + report('/media/ byte ranges', media, 206);
    return errors === 0 ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
