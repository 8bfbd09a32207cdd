// Load check of the local profile service: a bounded run of many concurrent requests on loopback.
// Prints requests per second, latency percentiles and the error count; exits non-zero on any error.
//   npx tsx bench/load.ts            (LOAD_REQUESTS=20000 LOAD_CONCURRENCY=64 to change the run)
import http from 'node:http';

import { DEV_API_KEY } from '../src/config';
import { startProfileService } from '../profile-service/src/server';

function positive(name: string, text: string | undefined, fallback: number, max: number): number {
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${name} must be a whole number from 1 to ${max}`);
  return n;
}

const total = positive('LOAD_REQUESTS', process.env.LOAD_REQUESTS, 20000, 1_000_000);
const concurrency = positive('LOAD_CONCURRENCY', process.env.LOAD_CONCURRENCY, 64, 1024);
// A hard stop so a stuck run cannot go on for ever.
const limitMs = positive('LOAD_LIMIT_MS', process.env.LOAD_LIMIT_MS, 120_000, 3_600_000);

interface Shot {
  path: string;
  headers: Record<string, string>;
  expect: number;
}

function mix(longArchiveId: string): Shot[] {
  const key = { 'API-KEY': DEV_API_KEY };
  return [
    { path: '/api/instagram/getProfile?username=aurora.vale', headers: key, expect: 200 },
    { path: '/api/instagram/getProfile?username=%D0%B1%D0%B5%D0%BB%D1%8B%D0%B5.%D0%BD%D0%BE%D1%87%D0%B8', headers: key, expect: 200 },
    { path: `/api/instagram/getStoryList?profile_id=${longArchiveId}&page=1`, headers: key, expect: 200 },
    { path: `/api/instagram/getStoryList?profile_id=${longArchiveId}&page=5`, headers: key, expect: 200 },
    { path: '/api/instagram/searchProfile?username=a', headers: key, expect: 200 },
    { path: '/api/instagram/searchProfile?username=tide', headers: key, expect: 200 },
    { path: '/media/stories/s01.jpg', headers: {}, expect: 200 },
    { path: '/media/videos/v2.mp4', headers: { Range: 'bytes=0-65535' }, expect: 206 },
  ];
}

function once(agent: http.Agent, port: number, shot: Shot): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: shot.path, headers: shot.headers, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<number> {
  const service = await startProfileService({ port: 0, log: false });
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const shots = mix('9007199254740993');
  const latencies: number[] = [];
  const errors = new Map<string, number>();
  let next = 0;
  let timedOut = false;
  const deadline = setTimeout(() => (timedOut = true), limitMs);

  const worker = async () => {
    while (!timedOut) {
      const i = next++;
      if (i >= total) return;
      const shot = shots[i % shots.length];
      const t0 = process.hrtime.bigint();
      try {
        const status = await once(agent, service.port, shot);
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
        if (status !== shot.expect) errors.set(`status ${status} for ${shot.path}`, (errors.get(`status ${status} for ${shot.path}`) ?? 0) + 1);
      } catch (e) {
        const k = e instanceof Error ? e.message : String(e);
        errors.set(k, (errors.get(k) ?? 0) + 1);
      }
    }
  };

  const t0 = process.hrtime.bigint();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  clearTimeout(deadline);
  agent.destroy();
  await service.close();

  const done = latencies.length + [...errors.values()].reduce((a, b) => a + b, 0);
  const sorted = latencies.sort((a, b) => a - b);
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0) + (timedOut ? total - done : 0);
  console.log(`profile service load: ${done} requests, concurrency ${concurrency}, loopback`);
  console.log(`  requests/s   ${(done / seconds).toFixed(0)}`);
  console.log(`  latency ms   p50 ${percentile(sorted, 50).toFixed(2)}  p99 ${percentile(sorted, 99).toFixed(2)}  max ${percentile(sorted, 100).toFixed(2)}`);
  console.log(`  errors       ${errorCount}${timedOut ? ` (run stopped after ${limitMs} ms)` : ''}`);
  for (const [what, n] of errors) console.log(`    ${n} × ${what}`);
  console.log(`RESULT service requests/s (${concurrency} at once) | ${(done / seconds).toFixed(0)} |`);
  console.log(`RESULT service p99 latency | ${percentile(sorted, 99).toFixed(1)} ms |`);
  console.log(`RESULT service errors | ${errorCount} | 0`);
  return errorCount === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
