// The web export the flows, the demo and the benchmarks run: built with the placeholder service
// origin (each static server swaps in its own service) and a Metro cache keyed by the inlined values.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { testWebBuildEnv } from './buildEnv.mjs';
import { SERVICE_PLACEHOLDER } from './placeholder.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Exports the web build into `outDir`. `debugLog` keeps the app's console signals (the flows need
 * them); `quiet` collects Expo's output and shows it only when the export fails; `sourceMaps` writes
 * a map beside each script (the benchmarks' table by package).
 */
export function buildWebExport(
  outDir,
  { debugLog = true, quiet = false, sourceMaps = false, base = process.env } = {},
) {
  const env = testWebBuildEnv(root, { debugLog, base });
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const maps = sourceMaps ? ['--source-maps'] : [];
  return new Promise((ok, fail) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir, ...maps], {
      cwd: root,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let log = '';
    child.stdout?.on('data', (d) => (log += d));
    child.stderr?.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('close', (code, signal) => {
      if (code !== 0) {
        fail(new Error(`expo export failed (${signal ?? code})${log ? `\n${log}` : ''}`));
        return;
      }
      if (!existsSync(join(outDir, 'index.html'))) {
        fail(new Error(`expo export wrote no index.html into ${outDir}`));
        return;
      }
      // Settings inlined from somewhere else (a stale transform cache) would test the wrong service.
      if (!jsFiles(outDir).some((f) => readFileSync(f, 'utf8').includes(SERVICE_PLACEHOLDER))) {
        fail(
          new Error(
            'the web export does not carry the service placeholder; rerun with a cleared Metro cache',
          ),
        );
        return;
      }
      import('../scripts/pwa.mjs')
        .then((pwa) => pwa.finishWebExport(outDir))
        .then(() => ok(outDir), fail);
    });
  });
}
