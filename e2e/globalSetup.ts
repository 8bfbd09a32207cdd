// Builds the web export once per run (unless E2E_WEB_DIR names one made earlier) and hands its
// folder to the workers through E2E_WEB_DIR.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebExport } from './stack';

export default async function globalSetup(): Promise<(() => void) | undefined> {
  const given = process.env.E2E_WEB_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html')))
      throw new Error(`E2E_WEB_DIR=${given} holds no index.html`);
    return undefined;
  }
  const temp = mkdtempSync(join(tmpdir(), 'glimra-e2e-'));
  const dir = join(temp, 'web');
  console.log(`e2e: building the web export into ${dir}`);
  await buildWebExport(dir, { quiet: true });
  process.env.E2E_WEB_DIR = dir;
  return () => {
    if (!process.env.E2E_KEEP) rmSync(temp, { recursive: true, force: true });
  };
}
