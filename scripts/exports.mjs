// Shared by the build checks and the bundle-size script: release exports of the app made with
// fictional settings, and what their bundles hold (module lists from the source maps).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { FlattenMap, encodedMap } from '@jridgewell/trace-mapping';

import { WEB_TREE_SHAKING, withKeyedMetroCache } from '../e2e/buildEnv.mjs';

export const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every release setting, fictional: a release export built with these must pass the release check. */
export const FICTIONAL_RELEASE_SETTINGS = {
  EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN: 'https://profiles.example.test',
  EXPO_PUBLIC_MEDIA_PROXY_ORIGIN: 'https://media.example.test',
  EXPO_PUBLIC_PROFILE_SERVICE_API_KEY: 'release-key-fictional',
  EXPO_PUBLIC_ANALYTICS_API_KEY: 'release-analytics-fictional',
  EXPO_PUBLIC_AD_UNIT_ANDROID_INTERSTITIAL: 'android-interstitial-fictional',
  EXPO_PUBLIC_AD_UNIT_ANDROID_REWARDED: 'android-rewarded-fictional',
  EXPO_PUBLIC_AD_UNIT_IOS_INTERSTITIAL: 'ios-interstitial-fictional',
  EXPO_PUBLIC_AD_UNIT_IOS_REWARDED: 'ios-rewarded-fictional',
  EXPO_PUBLIC_PROBE_HOST: 'probe.example.test',
  EXPO_PUBLIC_STORE_PAGE_ADDRESS: 'https://store.example.test/app',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.test',
  EXPO_PUBLIC_RECOMMENDED_NAMES: 'first.fictional,second.fictional',
  EXPO_PUBLIC_SIMULATED_ADS: '0',
  EXPO_PUBLIC_DEBUG_LOG: '0',
};

/**
 * A production build's environment: no EXPO_PUBLIC_* of the caller's shell, then `settings`.
 * Builds with the same settings share one Metro cache, so a second export reuses the first's work.
 */
export function releaseEnv(settings = FICTIONAL_RELEASE_SETTINGS) {
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')),
  );
  return withKeyedMetroCache(
    {
      ...base,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      NODE_ENV: 'production',
      ...settings,
    },
    root,
  );
}

/**
 * Runs `expo export` for `platforms` into `outDir`; resolves with its exit code and its output. A
 * web export is tree-shaken, as the flows' export is, so that what ships is what is tested.
 */
export function exportApp(platforms, outDir, env, extraArgs = []) {
  if (platforms.every((p) => p === 'web')) env = { ...env, ...WEB_TREE_SHAKING };
  const args = [
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    '--source-maps',
    '--output-dir',
    outDir,
    ...extraArgs,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'expo'), args, { cwd: root, env });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/**
 * A bundle's source map as one plain version-3 map: Expo writes index maps (a section per module),
 * which only a reader of sections would understand.
 */
export function readSourceMap(file) {
  const map = JSON.parse(fs.readFileSync(file, 'utf8'));
  return 'sections' in map ? encodedMap(new FlattenMap(map)) : map;
}

/** The JS bundles of an export: platform, file, size in bytes and the modules its source map lists. */
export function bundlesOf(outDir) {
  const jsRoot = path.join(outDir, '_expo', 'static', 'js');
  const found = [];
  for (const platform of fs.readdirSync(jsRoot)) {
    for (const name of fs.readdirSync(path.join(jsRoot, platform))) {
      if (!/\.(hbc|js)$/.test(name)) continue;
      const file = path.join(jsRoot, platform, name);
      const mapFile = `${file}.map`;
      const sources = fs.existsSync(mapFile) ? readSourceMap(mapFile).sources : [];
      found.push({
        platform,
        file,
        bytes: fs.statSync(file).size,
        hermes: name.endsWith('.hbc'),
        sources,
      });
    }
  }
  return found;
}
