// Metro's transform cache does not know the EXPO_PUBLIC_* values a release build inlines, so a
// cached transform can carry the settings of another build. Builds that differ in those values get
// cache folders of their own (Metro keeps its cache under the temp folder).
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { SERVICE_PLACEHOLDER } from './placeholder.mjs';

/** `env` with TMPDIR pointing at a Metro cache keyed by its EXPO_PUBLIC_* values. */
export function withKeyedMetroCache(env, root) {
  const publicVars = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`)
    .join('\n');
  const key = createHash('sha256').update(publicVars).digest('hex').slice(0, 16);
  const dir = join(root, 'node_modules', '.cache', 'glimra-metro', key);
  mkdirSync(dir, { recursive: true });
  return { ...env, TMPDIR: dir, TMP: dir, TEMP: dir };
}

/**
 * Expo's tree shaking (unused exports dropped, then dead modules) for every web export: the web's
 * JavaScript is fetched at start, so it pays there; the phones' single bundle is left as it was.
 * It needs the whole graph before the transforms, which about doubles an export's time.
 */
export const WEB_TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * The environment of the web export that the flows, the demo and the benchmarks use: the service
 * origin is a placeholder each server swaps for its own service, the ads are simulated, and the
 * Metro cache is keyed by these values.
 */
export function testWebBuildEnv(root, { debugLog = true, base = process.env } = {}) {
  return withKeyedMetroCache(
    {
      ...base,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN: SERVICE_PLACEHOLDER,
      EXPO_PUBLIC_MEDIA_PROXY_ORIGIN: SERVICE_PLACEHOLDER,
      EXPO_PUBLIC_DEBUG_LOG: debugLog ? '1' : '0',
      EXPO_PUBLIC_SIMULATED_ADS: '1',
      EXPO_PUBLIC_DEV_DEFAULTS: '1',
      ...WEB_TREE_SHAKING,
    },
    root,
  );
}
