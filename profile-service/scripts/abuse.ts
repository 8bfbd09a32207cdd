// How the service holds up under abuse on loopback, with the service in a shell whose file limit is
// 1,024 (as on a small machine serving phones on the network). Bounded in count and time; prints figures.
//   npx tsx profile-service/scripts/abuse.ts            (ABUSE_ONLY=slow|delays|body|pipelined for one run)
//   ABUSE_SECONDS=40 ABUSE_SLOW=1100 ABUSE_DELAYED=2000 ABUSE_PIPE_ROUNDS=10 to change the runs
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { DEV_API_KEY } from '../../src/config';
import { envWholeNumber } from './envNumber';

const root = path.resolve(__dirname, '..', '..');

const SECONDS = envWholeNumber('ABUSE_SECONDS', process.env.ABUSE_SECONDS, 40, 120);
const SLOW = envWholeNumber('ABUSE_SLOW', process.env.ABUSE_SLOW, 1100, 5000);
const DELAYED = envWholeNumber('ABUSE_DELAYED', process.env.ABUSE_DELAYED, 2000, 5000);
const PIPE_ROUNDS = envWholeNumber('ABUSE_PIPE_ROUNDS', process.env.ABUSE_PIPE_ROUNDS, 10, 50);
const FILE_LIMIT = envWholeNumber('ABUSE_FILE_LIMIT', process.env.ABUSE_FILE_LIMIT, 1024, 65536);
const only = process.env.ABUSE_ONLY ?? '';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Service {
  child: ChildProcess;
  port: number;
  pid: number;
}

/** The service as `npm run profile-service` runs it, under `ulimit -n`, logging to nowhere. */
function startService(): Promise<Service> {
  const loader = path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs');
  const main = path.join(root, 'profile-service', 'src', 'main.ts');
  // exec, so the pid is the server's own and /proc/PID/fd counts its handles.
  const child = spawn(
    'bash',
    ['-c', `ulimit -n ${FILE_LIMIT} && exec node --import "${loader}" "${main}"`],
    {
      cwd: root,
      env: { ...process.env, PROFILE_SERVICE_PORT: '0', PROFILE_SERVICE_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    let found = false;
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      if (found) return;
      text += chunk;
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(text);
      if (m && child.pid) {
        found = true;
        resolve({ child, port: Number(m[1]), pid: child.pid });
      }
    });
    child.stderr?.on('data', () => {});
    child.on('error', reject);
    child.on('exit', (code) => {
      if (!found) reject(new Error(`service exited (${code}) before it listened`));
    });
  });
}

function stopService(s: Service): Promise<void> {
  return new Promise((resolve) => {
    if (s.child.exitCode !== null || s.child.signalCode !== null) return resolve();
    const force = setTimeout(() => s.child.kill('SIGKILL'), 5000);
    s.child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    s.child.kill('SIGTERM');
  });
}

function openFiles(pid: number): number {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return NaN;
  }
}

type Outcome = string;

/** One request on a connection of its own; the outcome is the status or the error's code. */
function request(
  port: number,
  p: string,
  opts: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer;
    chunked?: boolean;
    timeoutMs: number;
    /** The loopback address to send from; each stands for another machine. */
    from?: string;
  },
): Promise<Outcome> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (o: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(o);
    };
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: p,
        method: opts.method ?? 'GET',
        headers: opts.headers,
        agent: false,
        localAddress: opts.from,
      },
      (res) => {
        res.resume();
        res.on('end', () => done(String(res.statusCode)));
        res.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
        res.on('aborted', () => done('aborted'));
      },
    );
    const timer = setTimeout(() => {
      done('timeout');
      req.destroy();
    }, opts.timeoutMs);
    req.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
    if (opts.body && opts.chunked) {
      req.write(opts.body.subarray(0, 8192));
      req.end(opts.body.subarray(8192));
    } else req.end(opts.body);
  });
}

function tally(outcomes: Outcome[]): string {
  const m = new Map<string, number>();
  for (const o of outcomes) m.set(o, (m.get(o) ?? 0) + 1);
  return [...m]
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${n} × ${k}`)
    .join(', ');
}

// The abusive client and the one that probes come from different loopback addresses, as two
// machines on the network would: the service caps connections per client address.
const ABUSER = '127.0.0.3';
const PROBER = '127.0.0.2';

/** Probes that did not get their 200 (a 503 included): each one is a client kept out. */
let probeFailures = 0;

/** Health probes every 500 ms until stopped; each has 2 s to answer. */
function probe(port: number): { stop(): Promise<Outcome[]> } {
  const pending: Promise<Outcome>[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      pending.push(request(port, '/health', { timeoutMs: 2000, from: PROBER }));
      await sleep(500);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      const outcomes = await Promise.all(pending);
      probeFailures += outcomes.filter((o) => o !== '200').length;
      return outcomes;
    },
  };
}

/**
 * Sockets that start a request and send one more header line every few seconds, never finishing;
 * each one the service closes is opened again at once, until the run ends.
 */
async function slowSockets(s: Service): Promise<void> {
  const sockets = new Set<net.Socket>();
  const fates: Outcome[] = [];
  let peak = 0;
  let running = true;
  let reconnects = 0;
  const open = () => {
    const sock = net.connect({ port: s.port, host: '127.0.0.1', localAddress: ABUSER });
    let reply = '';
    sock.setEncoding('latin1');
    sock.on('connect', () => sock.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    sock.on('data', (d: string) => {
      if (reply.length < 64) reply += d;
    });
    sock.on('error', () => {});
    sock.on('close', () => {
      sockets.delete(sock);
      fates.push(reply ? `closed with ${reply.slice(0, 12)}` : 'closed without an answer');
      // Back 100 ms later: at once, for a client, and still a bounded loop.
      if (running) setTimeout(() => running && (reconnects++, open()), 100);
    });
    sockets.add(sock);
  };
  for (let i = 0; i < SLOW; i++) {
    open();
    if (i % 100 === 99) await sleep(10);
  }
  const drip = setInterval(() => {
    for (const sock of sockets) if (sock.writable) sock.write('X-Drip: 1\r\n');
  }, 5000);
  const sample = setInterval(() => (peak = Math.max(peak, openFiles(s.pid))), 250);
  const probes = probe(s.port);
  await sleep(SECONDS * 1000);
  const results = await probes.stop();
  running = false;
  clearInterval(drip);
  clearInterval(sample);
  const stillOpen = sockets.size;
  for (const sock of sockets) sock.destroy();
  console.log(
    `slow sockets: ${SLOW} opened and reopened when closed (${reconnects} times), ${SECONDS} s, service file limit ${FILE_LIMIT}`,
  );
  console.log(`  health probes   ${tally(results)}`);
  console.log(`  slow sockets    ${stillOpen} still open at the end; ${tally(fates)}`);
  console.log(`  service files   peak ${peak}`);
}

/** Media requests that each ask for a long delay, all at once; none needs a key. */
async function delayedMedia(s: Service): Promise<void> {
  let peak = 0;
  const sample = setInterval(() => (peak = Math.max(peak, openFiles(s.pid))), 250);
  const probes = probe(s.port);
  const all: Promise<Outcome>[] = [];
  for (let i = 0; i < DELAYED; i++) {
    all.push(
      request(s.port, '/media/stories/s01.jpg?__fault=delay:20000', {
        timeoutMs: 25_000,
        from: ABUSER,
      }),
    );
    if (i % 100 === 99) await sleep(10);
  }
  const outcomes = await Promise.all(all);
  const results = await probes.stop();
  clearInterval(sample);
  console.log(
    `delayed media: ${DELAYED} requests with delay:20000, service file limit ${FILE_LIMIT}`,
  );
  console.log(`  requests        ${tally(outcomes)}`);
  console.log(`  health probes   ${tally(results)}`);
  console.log(`  service files   peak ${peak}`);
}

/** A control body over the limit, with a length and chunked: does the refusal reach the client? */
async function bigBody(s: Service): Promise<void> {
  const body = Buffer.from(
    JSON.stringify({ endpoint: 'getProfile', fault: 'status:500', pad: 'x'.repeat(20 * 1024) }),
  );
  const headers = { 'API-KEY': DEV_API_KEY, 'Content-Type': 'application/json' };
  const sized: Outcome[] = [];
  const chunked: Outcome[] = [];
  for (let i = 0; i < 10; i++) {
    sized.push(
      await request(s.port, '/__control/fault', {
        method: 'POST',
        headers: { ...headers, 'Content-Length': String(body.length) },
        body,
        timeoutMs: 5000,
      }),
    );
    chunked.push(
      await request(s.port, '/__control/fault', {
        method: 'POST',
        headers,
        body,
        chunked: true,
        timeoutMs: 5000,
      }),
    );
  }
  console.log(`control body of ${body.length} bytes, 10 times each`);
  console.log(`  with a length   ${tally(sized)}`);
  console.log(`  chunked         ${tally(chunked)}`);
}

/** Connections that pipeline many media requests and are dropped before the answers are read. */
async function pipelinedMedia(s: Service): Promise<void> {
  const CONNECTIONS = 60;
  const PER_CONNECTION = 300;
  const text = 'GET /media/videos/v2.mp4 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(
    PER_CONNECTION,
  );
  const atRest = openFiles(s.pid);
  const after: number[] = [];
  let peak = 0;
  const sample = setInterval(() => (peak = Math.max(peak, openFiles(s.pid))), 100);
  for (let round = 0; round < PIPE_ROUNDS; round++) {
    const sockets = Array.from({ length: CONNECTIONS }, () => {
      const sock = net.connect(s.port, '127.0.0.1', () => sock.write(text));
      sock.on('error', () => {});
      return sock;
    });
    await sleep(2000);
    for (const sock of sockets) sock.destroy();
    // Up to 5 s for the service to let go of what the dropped connections held.
    for (let i = 0; i < 50 && openFiles(s.pid) > atRest + 2; i++) await sleep(100);
    after.push(openFiles(s.pid));
  }
  clearInterval(sample);
  const media = await Promise.all(
    Array.from({ length: 20 }, () =>
      request(s.port, '/media/stories/s01.jpg', { timeoutMs: 5000 }),
    ),
  );
  const api = await Promise.all(
    Array.from({ length: 20 }, () =>
      request(s.port, '/api/instagram/getProfile?username=aurora.vale', {
        headers: { 'API-KEY': DEV_API_KEY },
        timeoutMs: 5000,
      }),
    ),
  );
  console.log(
    `pipelined media: ${PIPE_ROUNDS} rounds of ${CONNECTIONS} connections x ${PER_CONNECTION} requests, dropped after 2 s`,
  );
  console.log(
    `  service files   at rest ${atRest}, after each round ${after.join(' ')}, peak ${peak}`,
  );
  console.log(`  20 media        ${tally(media)}`);
  console.log(`  20 API          ${tally(api)}`);
}

let current: Service | null = null;

async function main(): Promise<void> {
  const runs: [string, (s: Service) => Promise<void>][] = [
    ['slow', slowSockets],
    ['delays', delayedMedia],
    ['body', bigBody],
    ['pipelined', pipelinedMedia],
  ];
  for (const [name, run] of runs) {
    if (only && only !== name) continue;
    // A fresh service for each run, so one run's leftovers cannot colour the next.
    const s = await startService();
    current = s;
    try {
      console.log(`service files at rest: ${openFiles(s.pid)}`);
      await run(s);
    } finally {
      await stopService(s);
    }
  }
}

// A hard stop, so a stuck run cannot go on for ever.
const hardStop = setTimeout(
  () => {
    console.error('abuse run: stopped after its time limit');
    current?.child.kill('SIGKILL');
    process.exit(1);
  },
  (SECONDS + 120) * 1000 * 2,
);
hardStop.unref();

main().then(
  () => {
    if (probeFailures > 0) console.error(`abuse run: ${probeFailures} health probes failed`);
    process.exit(probeFailures > 0 ? 1 : 0);
  },
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
