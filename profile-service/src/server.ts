// The local profile service: one node:http server wiring the routes, CORS, faults, limits and log.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEV_API_KEY } from '../../src/config';
import { Accounts } from './accounts';
import { corsPolicy } from './cors';
import { DelayPool } from './delays';
import {
  describeFault,
  type Endpoint,
  type Fault,
  FaultRules,
  type FaultRuleInput,
  FaultSpecError,
  parseFault,
} from './faults';
import { publicOriginFor } from './host';
import {
  checkingIntervalMs,
  guardConnections,
  resolveLimits,
  RETRY_AFTER_S,
  type ServiceLimits,
} from './limits';
import { errorText, noteLine, requestLine } from './log';
import { defaultMediaDir, encodeProxyTarget } from './media';
import { makeRecords } from './records';
import { HttpError, sendError } from './respond';
import { makeRouter, type Routed } from './routes';
import { loadSeed } from './seed';

export type { ServiceLimits } from './limits';

export interface ProfileServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The development key of the app unless given. */
  apiKey?: string;
  /** Loopback unless told otherwise; "0.0.0.0" also serves the local network. */
  host?: string;
  /** Folder holding accounts.json. */
  dataDir?: string;
  mediaDir?: string;
  /**
   * Origin written into media addresses; defaults to http://host:port, or to the machine's
   * network address when the host is a wildcard.
   */
  publicOrigin?: string;
  /** One line per request; false for silence. Defaults to the console. */
  log?: ((line: string) => void) | false;
  /** Clock in milliseconds; the ages of the seed count back from it. */
  now?: () => number;
  /** Time limits and caps; the rest keep their defaults (DEFAULT_LIMITS). */
  limits?: Partial<ServiceLimits>;
}

export interface ServiceControl {
  /** Faults the next `count` requests of an endpoint ("*": every endpoint), or all until reset. */
  setFault(rule: FaultRuleInput): void;
  /** Clears every fault rule. */
  reset(): void;
  rules(): ReturnType<FaultRules['list']>;
  /** Requests answered or dropped so far, by endpoint. */
  readonly counts: Readonly<Record<Endpoint | 'other', number>>;
}

export interface ProfileService {
  origin: string;
  port: number;
  control: ServiceControl;
  /** Absolute address of a media file, direct or through the proxy. */
  mediaAddress(mediaPath: string, viaProxy?: boolean): string;
  close(): Promise<void>;
}

export async function startProfileService(
  options: ProfileServiceOptions = {},
): Promise<ProfileService> {
  const host = options.host ?? '127.0.0.1';
  const limits = resolveLimits(options.limits);
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const log =
    options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)));

  const rules = new FaultRules();
  const counts: Record<Endpoint | 'other', number> = {
    getProfile: 0,
    getStoryList: 0,
    searchProfile: 0,
    media: 0,
    other: 0,
  };
  const delays = new DelayPool(limits.maxPendingDelays);

  // Known once the server listens (the port may be any free one).
  let origin = '';
  let proxyOrigins: ReadonlySet<string> = new Set();
  let cors = corsPolicy('http://127.0.0.1');

  const mediaAddress = (mediaPath: string, viaProxy = false): string => {
    const direct = `${origin}/media/${mediaPath.split('/').map(encodeURIComponent).join('/')}`;
    return viaProxy ? `${origin}/proxy?url=${encodeProxyTarget(direct)}` : direct;
  };

  const route = makeRouter({
    apiKey: options.apiKey ?? DEV_API_KEY,
    accounts: new Accounts(loadSeed(options.dataDir)),
    records: makeRecords({ mediaAddress, now: options.now ?? Date.now }),
    mediaDir,
    proxyOrigins: () => proxyOrigins,
    control: {
      rules,
      counts,
      maxBodyBytes: limits.maxControlBodyBytes,
      pendingDelays: () => delays.pending,
    },
  });

  /** A per-request fault wins over a rule, a rule over a reserved name. */
  const faultFor = (
    req: IncomingMessage,
    params: URLSearchParams,
    routed: Routed,
  ): Fault | null => {
    if (routed.endpoint === 'other') return null;
    const explicit = params.get('__fault') ?? req.headers['x-glimra-fault'];
    if (typeof explicit === 'string' && explicit.length > 0) {
      try {
        return parseFault(explicit);
      } catch (e) {
        throw new HttpError(400, e instanceof FaultSpecError ? e.message : 'bad fault');
      }
    }
    return rules.take(routed.endpoint) ?? routed.reserved ?? null;
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (!guard.admit(req, res)) return;
    const started = process.hrtime.bigint();
    let endpoint: Endpoint | 'other' = 'other';
    let faultText = '';
    const rawUrl = req.url ?? '/';
    res.on('close', () => {
      counts[endpoint] += 1;
      const ms = Number((process.hrtime.bigint() - started) / 1_000_000n);
      log(
        requestLine(
          req.method,
          rawUrl,
          res.writableFinished ? String(res.statusCode) : 'dropped',
          ms,
          faultText,
        ),
      );
    });

    if (cors.apply(req, res)) return;

    const q = rawUrl.indexOf('?');
    const pathname = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const params = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));

    let routed: Routed;
    let fault: Fault | null;
    try {
      routed = route(req, res, pathname, params);
      endpoint = routed.endpoint;
      fault = faultFor(req, params, routed);
    } catch (e) {
      if (e instanceof HttpError) sendError(res, e.status, e.message);
      else {
        log(noteLine(`internal error: ${errorText(e)}`));
        sendError(res, 500, 'internal error');
      }
      return;
    }
    if (fault) faultText = describeFault(fault);

    const go = () => {
      if (res.destroyed) return;
      if (fault?.down) {
        req.socket.destroy();
        return;
      }
      try {
        routed.run(fault);
      } catch (e) {
        log(noteLine(`internal error: ${errorText(e)}`));
        if (!res.headersSent) sendError(res, 500, 'internal error');
        else res.destroy();
      }
    };
    if (!fault?.delayMs) go();
    else if (!delays.hold(fault.delayMs, res, go)) {
      sendError(
        res,
        503,
        `${limits.maxPendingDelays} delayed requests are waiting already`,
        RETRY_AFTER_S,
      );
    }
  };

  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: checkingIntervalMs(limits),
    },
    handle,
  );
  const guard = guardConnections(server, limits, (what) =>
    log(noteLine(`refused a connection: ${what}`)),
  );

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = publicOriginFor(host, port, options.publicOrigin);
  proxyOrigins = new Set([
    new URL(origin).origin,
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
    `http://[::1]:${port}`,
  ]);
  cors = corsPolicy(origin);

  let closing: Promise<void> | null = null;
  return {
    origin,
    port,
    mediaAddress,
    control: {
      setFault: (rule) => rules.add(rule),
      reset: () => rules.reset(),
      rules: () => rules.list(),
      counts,
    },
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        delays.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
