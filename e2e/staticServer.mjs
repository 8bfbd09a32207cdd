// The static server of the web export, shared by the flows, `npm run demo` and the benchmarks.
// The export carries a placeholder service origin; each server serves a copy of it with the origin
// of its own service swapped in, so one export serves any number of stacks at once.
import {
  copyFileSync,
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
import { join, relative } from 'node:path';

import sirv from 'sirv';

import { SERVICE_PLACEHOLDER } from './placeholder.mjs';

/** A copy of the export in a new temp folder: the texts with the origin swapped, the rest linked. */
function swappedCopy(dir, serviceOrigin) {
  const out = mkdtempSync(join(tmpdir(), 'glimra-web-'));
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const from = join(entry.parentPath, entry.name);
    const to = join(out, relative(dir, from));
    if (entry.isDirectory()) {
      mkdirSync(to, { recursive: true });
      continue;
    }
    if (!entry.isFile()) continue;
    mkdirSync(join(to, '..'), { recursive: true });
    if (/\.(js|html)$/.test(entry.name)) {
      const text = readFileSync(from, 'utf8');
      if (text.includes(SERVICE_PLACEHOLDER)) {
        writeFileSync(to, text.split(SERVICE_PLACEHOLDER).join(serviceOrigin));
        continue;
      }
    }
    try {
      linkSync(from, to);
    } catch {
      copyFileSync(from, to);
    }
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
