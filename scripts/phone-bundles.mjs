// The Android and iOS JavaScript bundles of a release, built offline (Hermes bytecode), with their
// sizes. Used by `npm test` (scripts/check-builds.mjs) and by the benchmarks.
//
//   node scripts/phone-bundles.mjs [--json]
//
// Prints one line per platform ("android 3210416 B hermes"), or a JSON array with --json; exits 1
// when either build fails.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundlesOf, exportApp, releaseEnv } from './exports.mjs';

/** Builds both phone bundles into `outDir`; throws with Expo's output when the export fails. */
export async function buildPhoneBundles(outDir) {
  const { code, output } = await exportApp(['android', 'ios'], outDir, releaseEnv());
  if (code !== 0) throw new Error(`the phone export failed (${code}):\n${output}`);
  const bundles = bundlesOf(outDir);
  for (const platform of ['android', 'ios']) {
    if (!bundles.some((b) => b.platform === platform))
      throw new Error(`the export wrote no ${platform} bundle`);
  }
  return bundles;
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-phone-'));
  try {
    const bundles = await buildPhoneBundles(outDir);
    const rows = bundles.map(({ platform, bytes, hermes }) => ({ platform, bytes, hermes }));
    if (process.argv.includes('--json')) console.log(JSON.stringify(rows));
    else
      for (const r of rows) console.log(`${r.platform} ${r.bytes} B ${r.hermes ? 'hermes' : 'js'}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
