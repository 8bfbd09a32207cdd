// Browser flows: builds the web export once into a temp folder, then runs the flows of e2e/flows/
// through Playwright Test and every e2e/*.e2e.ts file not moved there yet (node's test runner
// through tsx). Each flow file starts its own profile service and static server
// on free ports (see harness.ts), so runs and files never share state.
//
//   npm run test:e2e                    every flow
//   E2E_ONLY=shell npm run test:e2e     only files whose name contains "shell"
//   E2E_WEB_DIR=/path npm run test:e2e  reuse an export made by an earlier run (skips the build)
//   E2E_KEEP=1                          keep the temp folder
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { testWebBuildEnv } from './buildEnv.mjs';
import { SERVICE_PLACEHOLDER } from './placeholder.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.env.E2E_ONLY ?? '';

function run(cmd, args, env, label) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('exit', (code, signal) => {
      if (signal) console.error(`e2e: ${label} ended by ${signal}`);
      resolve(code ?? 1);
    });
  });
}

function findJs(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...findJs(p));
    else if (entry.name.endsWith('.js')) out.push(p);
  }
  return out;
}

async function build(outDir) {
  // The service origin is a fixed placeholder that each flow's static server replaces with the
  // address of its own service. The bundle is therefore the same for every run, and a cached
  // transform can never carry another run's port; other settings key the cache folder.
  const env = testWebBuildEnv(root);
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    env,
    'expo export',
  );
  if (code !== 0) throw new Error(`expo export failed (${code})`);
  const js = findJs(outDir);
  const withPlaceholder = js.filter((f) => readFileSync(f, 'utf8').includes(SERVICE_PLACEHOLDER));
  if (withPlaceholder.length === 0) {
    // The settings were inlined from somewhere else (a stale transform cache): refuse to test it.
    throw new Error(
      'the web export does not carry the service placeholder; rerun with a cleared Metro cache',
    );
  }
  await (await import('../scripts/pwa.mjs')).finishWebExport(outDir);
}

async function main() {
  const flows = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts') && f.includes(only))
    .sort();

  const temp = mkdtempSync(join(tmpdir(), 'glimra-e2e-'));
  let webDir = process.env.E2E_WEB_DIR;
  try {
    if (!webDir) {
      webDir = join(temp, 'web');
      console.log(`e2e: building the web export into ${webDir}`);
      await build(webDir);
    } else if (!existsSync(join(webDir, 'index.html'))) {
      throw new Error(`E2E_WEB_DIR=${webDir} holds no index.html`);
    }
    const env = {
      ...process.env,
      E2E_WEB_DIR: webDir,
      E2E_TEMP: temp,
    };
    const args = [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      `--test-concurrency=${process.env.E2E_CONCURRENCY ?? '2'}`,
      ...flows.map((f) => join('e2e', f)),
    ];
    const playwright = await run(
      join(root, 'node_modules', '.bin', 'playwright'),
      ['test', '--pass-with-no-tests', ...(only ? [only] : [])],
      { ...env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
      'playwright test',
    );
    if (flows.length === 0) return playwright;
    console.log(`e2e: running ${flows.join(', ')}`);
    const old = await run(process.execPath, args, env, 'node --test');
    return playwright || old;
  } finally {
    if (!process.env.E2E_KEEP) rmSync(temp, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(`e2e: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
