// Starts the profile service as a child process and resolves with its origin once it listens.
// Used by `npm start` and `npm run demo`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @returns {Promise<{ child: import('node:child_process').ChildProcess, origin: string }>} */
export function spawnService(env = process.env) {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(root, 'profile-service', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let pending = '';
    let found = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (found) return;
      pending += chunk;
      const m = /listening on (\S+)/.exec(pending);
      if (m) {
        found = true;
        pending = '';
        resolve({ child, origin: m[1] });
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (!found) reject(new Error(`profile service exited (${code}) before it listened`));
    });
  });
}

/** Ends a child and waits for it; a child that ignores SIGTERM is killed after a few seconds. */
export function stopChild(child) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
