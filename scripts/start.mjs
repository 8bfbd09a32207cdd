// `npm start`: the local profile service together with the Expo dev server; Ctrl-C stops both.
//
//   npm start [-- --lan] [-- --verbose] [other `expo start` flags]
//
// --lan: the service listens on every interface (a phone on the same network reaches it; it still
// wants its key) and Expo serves the LAN address; the banner prints a QR code of it. --verbose: the
// service's request lines and the app's debug lines come to this terminal too; without it they go
// to .expo/start.log.
// The service port comes from PROFILE_SERVICE_PORT (default 8787, 0 for any free port); the app is
// pointed at the loopback address of that port, which a phone swaps for the dev server's host.
//
// In a terminal, Expo runs in a pseudo-terminal of its own, so it stays interactive (its QR code and
// keys: r reload, a Android, m menu, …) while its output passes through the filter that takes the
// app's lines out (startOutput.mjs); keys typed here go to it. Without a terminal (CI, a pipe) it
// runs as a plain child, as `expo start` does there.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import pty from '@lydell/node-pty';
import { renderUnicodeCompact } from 'uqr';

import { root, stopChild } from '../profile-service/scripts/spawnService.mjs';
import { createOutputRouter, plain } from './startOutput.mjs';

const args = process.argv.slice(2);
const verbose = args.includes('--verbose');
const lan = args.includes('--lan');
const expoArgs = args.filter((a) => a !== '--verbose');
const interactive = Boolean(process.stdin.isTTY && process.stdout.isTTY);

/** The dev server's port: `--port N` / `-p N` / `--port=N`, else Expo's own default. */
function devServerPort() {
  for (let i = 0; i < expoArgs.length; i++) {
    const m = /^--port=(\d+)$/.exec(expoArgs[i]);
    if (m) return Number(m[1]);
    if ((expoArgs[i] === '--port' || expoArgs[i] === '-p') && /^\d+$/.test(expoArgs[i + 1] ?? ''))
      return Number(expoArgs[i + 1]);
  }
  return Number(process.env.RCT_METRO_PORT || 8081);
}

/** Whether nothing listens on the port, on any address or on loopback. */
async function portFree(port) {
  const tryListen = (options) =>
    new Promise((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      server.listen(options, () => server.close(() => resolve(true)));
    });
  return (await tryListen({ port })) && (await tryListen({ port, host: '127.0.0.1' }));
}

/**
 * Stops before starting anything when a port is taken, naming it and the way to another: Expo
 * would ask whether to take another port, after calling whatever answers there "this app in
 * another window", and a service on a taken port fails.
 */
async function checkPorts(servicePort) {
  const taken = [];
  if (servicePort !== 0 && !(await portFree(servicePort)))
    taken.push(
      `Port ${servicePort} (the profile service) is in use by another program. ` +
        'Stop it, or start with `PROFILE_SERVICE_PORT=0 npm start` (any free port) or another number.',
    );
  const expoPort = devServerPort();
  if (!(await portFree(expoPort)))
    taken.push(
      `Port ${expoPort} (the Expo dev server) is in use by another program. ` +
        `Stop it, or start with \`npm start -- --port ${expoPort + 1}\` (or another free port).`,
    );
  if (taken.length === 0) return;
  for (const line of taken) console.error(line);
  process.exit(1);
}

const logFile = path.join(root, '.expo', 'start.log');
fs.mkdirSync(path.dirname(logFile), { recursive: true });
const log = fs.createWriteStream(logFile, { flags: 'w' });

/** A line of a side stream: to the terminal with --verbose, always to the log file. */
function side(prefix, line) {
  log.write(`${prefix} ${line}\n`);
  if (verbose) console.log(`${prefix} ${line}`);
}

let service = null;
/** @type {{ stop(): Promise<void> } | null} */
let expo = null;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (process.stdin.isTTY) process.stdin.setRawMode(false);
  await Promise.all([expo?.stop(), stopChild(service)]);
  log.end();
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

const servicePort = Number(process.env.PROFILE_SERVICE_PORT ?? '8787');

function startService() {
  const env = {
    ...process.env,
    PROFILE_SERVICE_PORT: String(servicePort),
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
  const phoneAddress = `exp://${ip}:${expoPort}`;
  const lines = [
    `Web:      open ${webAddress}`,
    lan
      ? `Service:  ${serviceOrigin.replace('127.0.0.1', ip)} (on the local network; it still wants its key)`
      : `Service:  ${serviceOrigin} (this machine only)`,
    lan
      ? `Phone:    in Expo Go, scan the code below or open ${phoneAddress} (same Wi-Fi)`
      : 'Phone:    restart with `npm start -- --lan`, then scan the code it prints in Expo Go',
    `Logs:     service and app debug lines go to ${path.relative(root, logFile)}${verbose ? ' and here' : ' (-- --verbose: here too)'}`,
    interactive
      ? "Keys:     Expo's own, typed here (r reload, a Android, m menu, ? all)"
      : "Keys:     none without a terminal (Expo's QR code and keys need one)",
    'Stop:     Ctrl-C (stops the dev server and the service)',
  ];
  const width = Math.max(...lines.map((l) => l.length));
  const rule = '─'.repeat(width + 2);
  const qr = lan && lanAddress() ? `\n${renderUnicodeCompact(phoneAddress, { border: 1 })}\n` : '';
  // In Expo's raw terminal a bare line feed does not return the cursor.
  const text = `\n┌${rule}┐\n${lines.map((l) => `│ ${l.padEnd(width)} │`).join('\n')}\n└${rule}┘\n${qr}\n`;
  process.stdout.write(interactive ? text.replace(/\n/g, '\r\n') : text);
}

await checkPorts(servicePort);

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

const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN || origin,
  EXPO_PUBLIC_MEDIA_PROXY_ORIGIN: process.env.EXPO_PUBLIC_MEDIA_PROXY_ORIGIN || origin,
};

let shown = false;
let pendingText = '';
/** @type {string | null} */
let webAddress = null;
const router = createOutputRouter({
  terminal: (text) => {
    process.stdout.write(text);
    // The banner comes under Expo's own block (its QR code and keys), once that names the web
    // address and ends.
    if (shown) return;
    pendingText = (pendingText + plain(text)).slice(-4000);
    webAddress ??= /(?:Web: |[Ww]aiting on )(https?:\/\/\S+)/.exec(pendingText)?.[1] ?? null;
    if (webAddress && /Logs for your project will appear below[^\n]*\n/.test(pendingText)) {
      shown = true;
      banner(webAddress, origin);
    }
  },
  log: (line) => log.write(`[app] ${line}\n`),
  verbose,
});

/** Expo in a pseudo-terminal: interactive, with this terminal's size and keys. */
function startInteractive(file) {
  const child = pty.spawn(file, ['start', ...expoArgs], {
    cwd: root,
    env: expoEnv,
    cols: process.stdout.columns || 80,
    rows: process.stdout.rows || 24,
  });
  child.onData((data) => router.write(data));
  process.stdout.on('resize', () => child.resize(process.stdout.columns, process.stdout.rows));
  process.stdin.setRawMode(true);
  process.stdin.resume();
  // Ctrl-C and every other key go to Expo, which stops itself on Ctrl-C.
  process.stdin.on('data', (data) => child.write(data.toString('utf8')));
  let exited = null;
  const exit = new Promise((resolve) => {
    child.onExit(({ exitCode }) => {
      exited = exitCode;
      resolve(exitCode);
    });
  });
  void exit.then((code) => {
    router.end();
    void stop(code ?? 0);
  });
  return {
    stop: async () => {
      if (exited !== null) return;
      child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(force);
    },
  };
}

/** Expo as a plain child with piped output: no terminal here, so none for Expo either. */
function startPiped(file) {
  const child = spawn(file, ['start', ...expoArgs], {
    cwd: root,
    stdio: ['inherit', 'pipe', 'pipe'],
    env: expoEnv,
  });
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', (d) => router.write(d));
  child.stderr.on('data', (d) => router.write(d));
  child.on('exit', (code) => {
    router.end();
    void stop(code ?? 0);
  });
  return { stop: () => stopChild(child) };
}

const expoBin = path.join(root, 'node_modules', '.bin', 'expo');
expo = interactive ? startInteractive(expoBin) : startPiped(expoBin);
