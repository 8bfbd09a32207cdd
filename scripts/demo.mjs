// `npm run demo`: builds the web app against the local profile service and serves both.
// Web on GLIMRA_WEB_PORT (default 8081), service on PROFILE_SERVICE_PORT (default 8787); Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { testWebBuildEnv } from '../e2e/buildEnv.mjs';
import { SERVICE_PLACEHOLDER } from '../e2e/placeholder.mjs';
import { root, spawnService, stopChild } from '../profile-service/scripts/spawnService.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
};

function webPort() {
  const text = process.env.GLIMRA_WEB_PORT ?? '8081';
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    console.error(`GLIMRA_WEB_PORT must be a port number, not "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

/** A file of the build for a request path, or null; never a path outside the build. */
function fileFor(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(dir, '.' + path.posix.normalize('/' + decoded));
  if (file !== dir && !file.startsWith(dir + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The build with a fallback to index.html for the app's own routes; the service origin swapped in. */
function staticServer(dir, serviceOrigin) {
  const index = path.join(dir, 'index.html');
  const bodies = new Map();
  const bodyOf = (file) => {
    let body = bodies.get(file);
    if (!body) {
      body = fs.readFileSync(file);
      if (file.endsWith('.js') || file.endsWith('.html')) {
        body = Buffer.from(body.toString('utf8').split(SERVICE_PLACEHOLDER).join(serviceOrigin), 'utf8');
      }
      bodies.set(file, body);
    }
    return body;
  };
  return http.createServer((req, res) => {
    const started = Date.now();
    res.on('close', () => console.log(`web ${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let file = fileFor(dir, req.url ?? '/');
    if (!file) {
      // A missing asset is a 404; any other path is a route of the app.
      if (path.extname((req.url ?? '/').split('?')[0]) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      file = index;
    }
    const body = bodyOf(file);
    res.writeHead(200, {
      'Content-Type': types[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
}

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' });
    current = child;
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      current = null;
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(cmd)} ${args[0]} failed (${signal ?? code})`));
    });
  });
}

let service = null;
let current = null;
let web = null;
let outDir = null;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  web?.close();
  web?.closeAllConnections();
  await Promise.all([stopChild(current), stopChild(service)]);
  if (outDir && !process.env.GLIMRA_DEMO_OUT) fs.rmSync(outDir, { recursive: true, force: true });
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  const port = webPort();
  const started = await spawnService({ ...process.env, PROFILE_SERVICE_PORT: process.env.PROFILE_SERVICE_PORT ?? '8787' });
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
  // web server swaps for the real one: Metro's transform cache keeps inlined settings, so a build
  // with other values would hand stale ones to the next build, here or in a test run.
  await run(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], testWebBuildEnv(root));
  if (!jsFiles(outDir).some((f) => fs.readFileSync(f, 'utf8').includes(SERVICE_PLACEHOLDER))) {
    throw new Error('the web build does not carry the service placeholder (a stale Metro cache); run `npx expo export --platform web --clear` once');
  }

  await (await import('./pwa.mjs')).finishWebExport(outDir);
  web = staticServer(fs.realpathSync(outDir), started.origin);
  await new Promise((resolve, reject) => {
    web.once('error', reject);
    web.listen(port, '127.0.0.1', resolve);
  });
  const address = `http://127.0.0.1:${web.address().port}`;
  console.log(`\nGlimra demo: open ${address}  (profile service ${started.origin}; Ctrl-C stops both)\n`);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  await stop(1);
}
