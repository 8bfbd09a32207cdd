// `npm run demo`: builds the web app against the local profile service and serves both.
// Web on GLIMRA_WEB_PORT (default 8081), service on PROFILE_SERVICE_PORT (default 8787); Ctrl-C stops both.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer } from '../e2e/staticServer.mjs';
import { buildWebExport } from '../e2e/webExport.mjs';
import { spawnService, stopChild } from '../profile-service/scripts/spawnService.mjs';

function webPort() {
  const text = process.env.GLIMRA_WEB_PORT ?? '8081';
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    console.error(`GLIMRA_WEB_PORT must be a port number, not "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

let service = null;
let web = null;
let outDir = null;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([web?.close(), stopChild(service)]);
  if (outDir && !process.env.GLIMRA_DEMO_OUT) fs.rmSync(outDir, { recursive: true, force: true });
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  const port = webPort();
  const started = await spawnService({
    ...process.env,
    PROFILE_SERVICE_PORT: process.env.PROFILE_SERVICE_PORT ?? '8787',
  });
  service = started.child;
  service.on('exit', (code) => {
    if (!stopping) console.error(`profile service stopped (${code})`);
    void stop(code ?? 1);
  });

  outDir = process.env.GLIMRA_DEMO_OUT
    ? path.resolve(process.env.GLIMRA_DEMO_OUT)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-demo-'));
  console.log(`building the web app into ${outDir} …`);
  // Built exactly as the browser tests build it, with a placeholder for the service origin that the
  // web server swaps for the real one (see e2e/webExport.mjs).
  await buildWebExport(outDir);
  web = await startStaticServer(fs.realpathSync(outDir), {
    serviceOrigin: started.origin,
    port,
    log: (line) => console.log(line),
  });
  const address = web.origin;
  console.log(
    `\nGlimra demo: open ${address}  (profile service ${started.origin}; Ctrl-C stops both)\n`,
  );
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  await stop(1);
}
