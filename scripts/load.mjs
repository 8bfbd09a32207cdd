// `npm run load [-- <command…>]`: keeps every core busy, to see whether the tests hold up on a
// loaded machine. Starts LOAD_PER_CORE (default 2) busy processes per core for at most
// LOAD_SECONDS (default 900) seconds. With a command, runs it beside the load, stops the load when
// it ends and exits with its code. Stops by itself at the time limit, and on Ctrl-C.
//
//   npm run load -- npm test         the whole suite under load
//   LOAD_SECONDS=60 npm run load     load alone for a minute
import { spawn } from 'node:child_process';
import os from 'node:os';

function positive(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) {
    console.error(`${name} must be a positive number, not "${text}"`);
    process.exit(2);
  }
  return n;
}

const perCore = positive('LOAD_PER_CORE', process.env.LOAD_PER_CORE, 2);
const seconds = positive('LOAD_SECONDS', process.env.LOAD_SECONDS, 900);
const cores = os.availableParallelism();
const count = Math.max(1, Math.round(perCore * cores));
const until = Date.now() + seconds * 1000;

// Each worker also watches the deadline itself, so none outlives it even if this process is killed.
const busy = `const end = ${until}; let x = 0; while (Date.now() < end) { for (let i = 0; i < 1e6; i++) x += i; }`;
const workers = Array.from({ length: count }, () =>
  spawn(process.execPath, ['-e', busy], { stdio: 'ignore' }),
);
console.log(
  `load: ${count} busy processes (${perCore} per core on ${cores} cores) for at most ${seconds} s`,
);

let command = null;
let stopped = false;
function stop(code) {
  if (stopped) return;
  stopped = true;
  clearTimeout(timer);
  for (const w of workers) if (w.exitCode === null && w.signalCode === null) w.kill('SIGKILL');
  if (command && command.exitCode === null) command.kill('SIGTERM');
  console.log('load: stopped');
  process.exitCode = code;
}

const timer = setTimeout(() => {
  console.log('load: time is up');
  stop(command ? 1 : 0);
}, seconds * 1000);

process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));

const args = process.argv.slice(2);
if (args[0] === '--') args.shift();
if (args.length > 0) {
  const started = Date.now();
  command = spawn(args[0], args.slice(1), { stdio: 'inherit' });
  command.on('exit', (code, signal) => {
    console.log(
      `load: \`${args.join(' ')}\` ended (${signal ?? code}) after ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    stop(code ?? 1);
  });
  command.on('error', (e) => {
    console.error(`load: ${e.message}`);
    stop(1);
  });
}
