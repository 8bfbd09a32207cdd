// `npm start`: the local profile service together with the Expo dev server; Ctrl-C stops both.
// The service port comes from PROFILE_SERVICE_PORT (default 8787, 0 for any free port); the app is
// pointed at the address the service prints.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { root, spawnService, stopChild } from '../profile-service/scripts/spawnService.mjs';

let service = null;
let expo = null;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopChild(expo), stopChild(service)]);
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

let origin;
try {
  const started = await spawnService({ ...process.env, PROFILE_SERVICE_PORT: process.env.PROFILE_SERVICE_PORT ?? '8787' });
  service = started.child;
  origin = started.origin;
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
service.on('exit', (code) => {
  if (!stopping) console.error(`profile service stopped (${code}); stopping the dev server`);
  void stop(code ?? 1);
});

expo = spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN || origin,
    EXPO_PUBLIC_MEDIA_PROXY_ORIGIN: process.env.EXPO_PUBLIC_MEDIA_PROXY_ORIGIN || origin,
  },
});
expo.on('exit', (code) => void stop(code ?? 0));
