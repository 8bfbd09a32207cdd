// Which pages may call the service from a browser: pages served by this machine only.
import type { IncomingMessage, ServerResponse } from 'node:http';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Grants pages on a loopback origin, and pages on the host of the service's public origin (the
 * machine's own address when it serves phones on the network), on any port and over http or https:
 * the web build runs on a port of its own. A page on another machine gets no grant.
 */
export function corsPolicy(publicOrigin: string) {
  const hosts = new Set(LOOPBACK_HOSTS);
  const own = new URL(publicOrigin).hostname;
  if (own !== '0.0.0.0' && own !== '[::]') hosts.add(own);

  const allowed = (origin: string | undefined): string | null => {
    if (!origin) return null;
    try {
      const u = new URL(origin);
      if ((u.protocol === 'http:' || u.protocol === 'https:') && hosts.has(u.hostname))
        return u.origin;
    } catch {
      // not an origin
    }
    return null;
  };

  /** Sets the CORS headers of an answer; true when the request was a preflight, now answered. */
  const apply = (req: IncomingMessage, res: ServerResponse): boolean => {
    const granted = allowed(req.headers.origin);
    // Always, so a browser never reuses a cached answer to a plain <video> or <img> load (which
    // carries no Origin and so no grant) for a later fetch of the same file as a blob.
    res.setHeader('Vary', 'Origin');
    if (granted) {
      res.setHeader('Access-Control-Allow-Origin', granted);
      res.setHeader(
        'Access-Control-Expose-Headers',
        'Content-Length, Content-Range, Accept-Ranges, Content-Type',
      );
    }
    if (req.method !== 'OPTIONS') return false;
    if (granted) {
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'API-KEY, Range, X-Glimra-Fault');
      res.setHeader('Access-Control-Max-Age', '600');
      if (req.headers['access-control-request-private-network'] === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
    }
    res.statusCode = 204;
    res.end();
    return true;
  };

  return { allowed, apply };
}
