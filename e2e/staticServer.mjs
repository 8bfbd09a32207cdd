// The static server of the web export, shared by the flows, `npm run demo` and the benchmarks.
// The export carries a placeholder service origin; each server serves a copy of it with the origin
// of its own service swapped in, so one export serves any number of stacks at once.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import sirv from 'sirv';

import { SERVICE_PLACEHOLDER } from './placeholder.mjs';

const WORKER = 'sw.js';

/**
 * The worker with new revisions for the files whose text was swapped. Metro names a chunk by its
 * content, so the worker precaches it under its name alone; the swapped chunk keeps that name, and a
 * worker that still held the chunk of an earlier run (another service port, the same page origin)
 * would go on serving it. A revision of its own makes it another entry, and another worker.
 */
function workerWithRevisions(worker, revisions) {
  let text = worker;
  for (const [path, revision] of revisions) {
    const url = JSON.stringify(path);
    const entry = new RegExp(
      `(\\{url:${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},revision:)(null|"[^"]*")`,
    );
    // A swapped file the worker does not precache needs nothing.
    text = text.replace(entry, `$1"${revision}"`);
  }
  return text;
}

/** A copy of the export in a new temp folder: the texts with the origin swapped, the rest linked. */
function swappedCopy(dir, serviceOrigin) {
  const out = mkdtempSync(join(tmpdir(), 'glimra-web-'));
  const revisions = new Map();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const from = join(entry.parentPath, entry.name);
    const path = relative(dir, from);
    const to = join(out, path);
    if (entry.isDirectory()) {
      mkdirSync(to, { recursive: true });
      continue;
    }
    if (!entry.isFile() || path === WORKER) continue;
    mkdirSync(join(to, '..'), { recursive: true });
    if (/\.(js|html)$/.test(entry.name)) {
      const text = readFileSync(from, 'utf8');
      if (text.includes(SERVICE_PLACEHOLDER)) {
        const swapped = text.split(SERVICE_PLACEHOLDER).join(serviceOrigin);
        writeFileSync(to, swapped);
        revisions.set(
          path.split(sep).join('/'),
          createHash('sha256').update(swapped).digest('hex').slice(0, 32),
        );
        continue;
      }
    }
    try {
      linkSync(from, to);
    } catch {
      copyFileSync(from, to);
    }
  }
  const worker = join(dir, WORKER);
  if (existsSync(worker)) {
    writeFileSync(join(out, WORKER), workerWithRevisions(readFileSync(worker, 'utf8'), revisions));
  }
  return out;
}

/** True when every percent-escape of the path decodes (sirv would quietly serve the page instead). */
function decodable(url) {
  try {
    decodeURIComponent((url ?? '/').split('?')[0]);
    return true;
  } catch {
    return false;
  }
}

/**
 * Serves the export in `dir` on a loopback port (0: a free one). The app's routes get index.html,
 * a missing asset is a 404, a malformed address a 400. `log` gets one line per request.
 */
export async function startStaticServer(
  dir,
  { serviceOrigin, port = 0, host = '127.0.0.1', log } = {},
) {
  const served = serviceOrigin ? swappedCopy(dir, serviceOrigin) : dir;
  const files = sirv(served, {
    single: true,
    dev: false,
    etag: false,
    setHeaders: (res) => res.setHeader('Cache-Control', 'no-store'),
  });
  const server = createServer((req, res) => {
    if (log) {
      const started = Date.now();
      res.on('close', () =>
        log(`web ${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`),
      );
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (!decodable(req.url)) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('malformed address');
      return;
    }
    // A profile's address is a route even when the name's dot makes it look like a file name.
    if (/^\/profile\/[^/?]+\/?(\?|$)/.test(req.url ?? '')) req.url = '/';
    files(req, res, () =>
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found'),
    );
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const address = server.address();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    origin: `http://${shownHost}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise((ok) => {
        server.close(() => {
          if (served !== dir) rmSync(served, { recursive: true, force: true });
          ok();
        });
        server.closeAllConnections();
      }),
  };
}
