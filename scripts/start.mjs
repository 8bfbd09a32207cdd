// `npm start`: the local profile service together with the Expo dev server; Ctrl-C stops both.
//
//   npm start [-- --lan] [-- --verbose] [other `expo start` flags]
//
// --lan: the service listens on every interface (a phone on the same network reaches it; it still
// wants its key) and Expo serves the LAN address. --verbose: the service's request lines and the
// app's debug lines come to this terminal too; without it they go to .expo/start.log.
// The service port comes from PROFILE_SERVICE_PORT (default 8787, 0 for any free port); the app is
// pointed at the loopback address of that port, which a phone swaps for the dev server's host.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { root, stopChild } from '../profile-service/scripts/spawnService.mjs';

const args = process.argv.slice(2);
const verbose = args.includes('--verbose');
const lan = args.includes('--lan');
const expoArgs = args.filter((a) => a !== '--verbose');

const logFile = path.join(root, '.expo', 'start.log');
fs.mkdirSync(path.dirname(logFile), { recursive: true });
const log = fs.createWriteStream(logFile, { flags: 'w' });

/** A line of a side stream: to the terminal with --verbose, always to the log file. */
function side(prefix, line) {
  log.write(`${prefix} ${line}\n`);
  if (verbose) console.log(`${prefix} ${line}`);
}

let service = null;
let expo = null;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopChild(expo), stopChild(service)]);
  log.end();
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

function startService() {
  const env = {
    ...process.env,
    PROFILE_SERVICE_PORT: process.env.PROFILE_SERVICE_PORT ?? '8787',
    ...(lan ? { PROFILE_SERVICE_HOST: '0.0.0.0' } : {}),
  };
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'profile-service', 'src', 'main.ts')],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let found = false;
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /listening on (\S+)/.exec(line);
      if (!found && m) {
        found = true;
        resolve({ child, origin: m[1] });
      } else side('[service]', line);
    });
    readline.createInterface({ input: child.stderr }).on('line', (line) => {
      // Errors stay visible whatever the flags.
      console.error(`[service] ${line}`);
      log.write(`[service] ${line}\n`);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (!found) reject(new Error(`profile service exited (${code}) before it listened`));
    });
  });
}

/** This machine's first LAN IPv4 address, or null. */
function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

function banner(webAddress, serviceOrigin) {
  const ip = lanAddress() ?? '<this machine>';
  const expoPort = new URL(webAddress).port;
  const lines = [
    `Web:      open ${webAddress}`,
    lan
      ? `Service:  ${serviceOrigin.replace('127.0.0.1', ip)} (on the local network; it still wants its key)`
      : `Service:  ${serviceOrigin} (this machine only)`,
    lan
      ? `Phone:    in Expo Go, open exp://${ip}:${expoPort} (same Wi-Fi as this machine)`
      : 'Phone:    restart with `npm start -- --lan`, then open the exp:// address it prints in Expo Go',
    `Logs:     service requests and app debug lines in ${path.relative(root, logFile)}${verbose ? ' and here' : ' (`-- --verbose` shows them here)'}`,
    'Stop:     Ctrl-C (stops the dev server and the service)',
  ];
  const width = Math.max(...lines.map((l) => l.length));
  const rule = '─'.repeat(width + 2);
  console.log(`\n┌${rule}┐\n${lines.map((l) => `│ ${l.padEnd(width)} │`).join('\n')}\n└${rule}┘\n`);
}

let origin;
try {
  const started = await startService();
  service = started.child;
  // The app is pointed at the loopback address; a phone swaps in the dev server's host.
  origin = `http://127.0.0.1:${new URL(started.origin).port}`;
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
service.on('exit', (code) => {
  if (!stopping) console.error(`profile service stopped (${code}); stopping the dev server`);
  void stop(code ?? 1);
});

expo = spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', ...expoArgs], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'pipe'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN || origin,
    EXPO_PUBLIC_MEDIA_PROXY_ORIGIN: process.env.EXPO_PUBLIC_MEDIA_PROXY_ORIGIN || origin,
  },
});
let shown = false;
for (const stream of [expo.stdout, expo.stderr]) {
  readline.createInterface({ input: stream }).on('line', (line) => {
    // The app's console lines (debug log) are a side stream; Expo's own lines stay here.
    if (/^\s*(LOG|DEBUG|INFO)\s/.test(line)) side('[app]', line.trim());
    else console.log(line);
    const ready = /Waiting on (https?:\/\/\S+)/.exec(line);
    if (ready && !shown) {
      shown = true;
      banner(ready[1], origin);
    }
  });
}
expo.on('exit', (code) => void stop(code ?? 0));
