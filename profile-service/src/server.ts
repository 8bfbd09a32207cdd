import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { stringify } from 'lossless-json';

import { DEV_API_KEY } from '../../src/config';
import {
  describeFault,
  type Endpoint,
  type Fault,
  FaultRules,
  type FaultRuleInput,
  FaultSpecError,
  parseFault,
  reservedName,
} from './faults';
import { decodeProxyTarget, defaultMediaDir, encodeProxyTarget, mediaFileFor, sendMediaFile } from './media';
import { loadSeed, nameKey, type Seed, type SeedAccount, type SeedStory } from './seed';

export const STORIES_PER_PAGE = 8;
export const SEARCH_LIMIT = 20;
const STORY_LIFETIME_S = 24 * 3600;

export interface ProfileServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The development key of the app unless given. */
  apiKey?: string;
  /** Loopback unless told otherwise. */
  host?: string;
  /** Folder holding accounts.json. */
  dataDir?: string;
  mediaDir?: string;
  /** Origin written into media addresses; defaults to http://host:port. */
  publicOrigin?: string;
  /** One line per request; false for silence. Defaults to the console. */
  log?: ((line: string) => void) | false;
  /** Clock in milliseconds; the ages of the seed count back from it. */
  now?: () => number;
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

const JSON_TYPE = 'application/json; charset=utf-8';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Any page on this machine may call the API: the web build runs on its own port. */
function allowedCorsOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    const u = new URL(origin);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK_HOSTS.has(u.hostname)) return u.origin;
  } catch {
    // not an origin
  }
  return null;
}

function sameKey(given: string | string[] | undefined, expected: Buffer): boolean {
  if (typeof given !== 'string') return false;
  const b = Buffer.from(given, 'utf8');
  return b.length === expected.length && timingSafeEqual(b, expected);
}

class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A stable id for a reserved name, far from the seed's ids and inside the signed 64-bit range. */
function syntheticId(name: string): bigint {
  let h = 0xcbf29ce484222325n;
  for (const byte of Buffer.from(name, 'utf8')) {
    h ^= BigInt(byte);
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return 8_000_000_000_000_000_000n + (h % 1_000_000_000_000_000n);
}

const SYNTHETIC_STORIES: Omit<SeedStory, 'id'>[] = [
  { type: 'image', content: 'stories/s06.jpg', preview: 'stories/s06.jpg', ageSeconds: 240, proxy: new Set() },
  { type: 'video', content: 'videos/v1.mp4', preview: 'videos/v1.jpg', ageSeconds: 3600 * 2, proxy: new Set(['content']) },
  { type: 'image', content: 'stories/s12.png', preview: 'stories/s12.png', ageSeconds: 3600 * 30, proxy: new Set(['preview']) },
];

/** The profile answered for a reserved user name, so a delayed or garbled answer still carries one. */
function syntheticAccount(username: string): SeedAccount {
  const id = syntheticId(nameKey(username));
  return {
    id,
    username,
    biography: 'Тестовый профиль · Deneme hesabı · Test profile',
    picture: 'avatars/time.keeper.jpg',
    pictureViaProxy: false,
    followers: 1234,
    following: 56,
    verified: false,
    isPrivate: false,
    updatedAgeSeconds: 60,
    stories: SYNTHETIC_STORIES.map((s, i) => ({ ...s, id: 7_000_000_000_000_000_000n + (id % 1_000_000_000_000_000n) * 10n + BigInt(i) })),
  };
}

interface Routed {
  endpoint: Endpoint | 'other';
  /** A fault chosen by a reserved user name or profile id. */
  reserved?: Fault;
  run(fault: Fault | null): void;
}

export async function startProfileService(options: ProfileServiceOptions = {}): Promise<ProfileService> {
  const host = options.host ?? '127.0.0.1';
  const expectedKey = Buffer.from(options.apiKey ?? DEV_API_KEY, 'utf8');
  const seed: Seed = loadSeed(options.dataDir);
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const now = options.now ?? Date.now;
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)));

  const rules = new FaultRules();
  const counts: Record<Endpoint | 'other', number> = {
    getProfile: 0,
    getStoryList: 0,
    searchProfile: 0,
    media: 0,
    other: 0,
  };
  /** Profiles made up for reserved names, by id, so their story pages can be found. */
  const synthetic = new Map<string, { account: SeedAccount; storiesFault?: Fault }>();
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  let origin = '';
  let port = 0;
  let allowedProxyOrigins = new Set<string>();

  const mediaAddress = (mediaPath: string, viaProxy = false): string => {
    const direct = `${origin}/media/${mediaPath.split('/').map(encodeURIComponent).join('/')}`;
    return viaProxy ? `${origin}/proxy?url=${encodeProxyTarget(direct)}` : direct;
  };

  const nowSeconds = () => BigInt(Math.floor(now() / 1000));

  const profileJson = (a: SeedAccount) => {
    const t = nowSeconds();
    const newest = a.stories.reduce<number | undefined>(
      (m, s) => (s.ageSeconds === undefined ? m : m === undefined ? s.ageSeconds : Math.min(m, s.ageSeconds)),
      undefined,
    );
    const o: Record<string, unknown> = { id: a.id, unique_id: `u${a.id}`, username: a.username };
    if (a.biography !== undefined) o.biography = a.biography;
    Object.assign(o, {
      picture: mediaAddress(a.picture, a.pictureViaProxy),
      followers: a.followers,
      following: a.following,
      verified: a.verified,
      private: a.isPrivate,
      media_count: a.stories.length,
      date_update: t - BigInt(a.updatedAgeSeconds),
      date_update_stories: newest === undefined ? t - BigInt(a.updatedAgeSeconds) : t - BigInt(newest),
    });
    return o;
  };

  const storyJson = (owner: SeedAccount, s: SeedStory) => {
    const o: Record<string, unknown> = { id: s.id, unique_id: `${s.id}_${owner.id}`, type: s.type };
    o.preview = mediaAddress(s.preview, s.proxy.has('preview'));
    o.content = mediaAddress(s.content, s.proxy.has('content'));
    if (s.ageSeconds !== undefined) {
      const created = nowSeconds() - BigInt(s.ageSeconds);
      o.date_create = created;
      o.date_expire = created + BigInt(STORY_LIFETIME_S);
    }
    return o;
  };

  const shortJson = (a: SeedAccount) => ({
    id: a.id,
    username: a.searchUsername ?? a.username,
    picture: mediaAddress(a.picture, a.pictureViaProxy),
  });

  const findAccount = (username: string): { account: SeedAccount; reserved?: ReturnType<typeof reservedName> } | null => {
    const found = seed.byName.get(nameKey(username));
    if (found) return { account: found };
    const reserved = reservedName(username);
    if (!reserved) return null;
    const account = syntheticAccount(username);
    // Bounded, so a stream of made-up names cannot grow it for ever (a Map keeps insertion order).
    if (synthetic.size >= 1000) synthetic.delete(synthetic.keys().next().value as string);
    synthetic.set(account.id.toString(), {
      account,
      storiesFault: reserved.target === 'stories' ? reserved.fault : undefined,
    });
    return { account, reserved };
  };

  const search = (query: string): SeedAccount[] => {
    const q = nameKey(query.trim());
    if (q.length === 0) return [];
    const prefix: SeedAccount[] = [];
    const inside: SeedAccount[] = [];
    for (const a of seed.accounts) {
      const names = [nameKey(a.searchUsername ?? a.username), nameKey(a.username)];
      if (names.some((n) => n.startsWith(q))) prefix.push(a);
      else if (names.some((n) => n.includes(q))) inside.push(a);
    }
    return [...prefix, ...inside].slice(0, SEARCH_LIMIT);
  };

  // --- answers -------------------------------------------------------------------------------

  const sendJson = (res: ServerResponse, status: number, value: unknown, fault: Fault | null) => {
    let text: string;
    let type = JSON_TYPE;
    switch (fault?.body) {
      case 'malformed': {
        const full = stringify(value) ?? 'null';
        text = full.slice(0, Math.max(1, Math.floor(full.length / 2)));
        break;
      }
      case 'nonjson':
        text = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
        type = 'text/html; charset=utf-8';
        break;
      case 'null':
        text = 'null';
        break;
      default:
        text = stringify(value) ?? 'null';
    }
    if (fault?.noCharset) type = type.replace(/;\s*charset=[^;]*/i, '');
    const body = Buffer.from(text, 'utf8');
    res.statusCode = status;
    res.setHeader('Content-Type', type);
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Content-Length', body.length);
    if (fault?.cut) {
      res.flushHeaders();
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
      return;
    }
    res.end(res.req.method === 'HEAD' ? undefined : body);
  };

  const sendError = (res: ServerResponse, status: number, message: string) => {
    sendJson(res, status, { error: message, status }, null);
  };

  /** Breaks one record of an answer so the reader's type checks fail. */
  const breakRecord = (value: Record<string, unknown>, endpoint: Endpoint): unknown => {
    if (!value.response) return value;
    if (endpoint === 'getProfile') {
      const data = (value.response as { data: Record<string, unknown> }).data;
      return { response: { data: { ...data, id: String(data.id), followers: 'many' } } };
    }
    if (endpoint === 'getStoryList') {
      const data = (value.response as { data: { items: Record<string, unknown>[] } }).data;
      const items = data.items.length > 0 ? data.items : [{}];
      return { response: { data: { ...data, items: [...items.slice(0, -1), { ...items[items.length - 1], date_create: 'yesterday' }] } } };
    }
    const data = (value.response as { data: unknown[] }).data;
    return { response: { data: [...data, 'not a profile'] } };
  };

  const answerApi = (
    res: ServerResponse,
    endpoint: Endpoint,
    value: Record<string, unknown>,
    fault: Fault | null,
    status = 200,
  ) => {
    if (fault?.status !== undefined) {
      sendJson(res, fault.status, { error: `injected status ${fault.status}`, status: fault.status }, fault);
      return;
    }
    sendJson(res, status, fault?.body === 'badrecord' ? breakRecord(value, endpoint) : value, fault);
  };

  // --- routing -------------------------------------------------------------------------------

  const requireParam = (params: URLSearchParams, name: string): string => {
    const v = params.get(name);
    if (v === null) throw new BadRequest(400, `missing query parameter "${name}"`);
    return v;
  };

  const route = (req: IncomingMessage, res: ServerResponse, pathname: string, params: URLSearchParams): Routed => {
    const authorised = () => {
      if (!sameKey(req.headers['api-key'], expectedKey)) throw new BadRequest(401, 'missing or wrong API-KEY header');
    };
    const readOnly = () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new BadRequest(405, 'only GET is served here');
    };

    switch (pathname) {
      case '/api/instagram/getProfile': {
        readOnly();
        authorised();
        const username = requireParam(params, 'username');
        const found = findAccount(username);
        return {
          endpoint: 'getProfile',
          reserved: found?.reserved?.target === 'profile' ? found.reserved.fault : undefined,
          run: (fault) =>
            found
              ? answerApi(res, 'getProfile', { response: { data: profileJson(found.account) } }, fault)
              : answerApi(res, 'getProfile', { error: 'profile not found', username }, fault),
        };
      }
      case '/api/instagram/getStoryList': {
        readOnly();
        authorised();
        const idText = requireParam(params, 'profile_id');
        const pageText = requireParam(params, 'page');
        if (!/^-?[0-9]{1,19}$/.test(idText)) throw new BadRequest(400, '"profile_id" must be a whole number');
        if (!/^[0-9]{1,9}$/.test(pageText) || Number(pageText) < 1) {
          throw new BadRequest(400, '"page" must be a whole number from 1');
        }
        const key = BigInt(idText).toString();
        const page = Number(pageText);
        const fromSeed = seed.byId.get(key);
        const made = fromSeed ? undefined : synthetic.get(key);
        const account = fromSeed ?? made?.account;
        return {
          endpoint: 'getStoryList',
          reserved: made?.storiesFault,
          run: (fault) => {
            if (!account) {
              answerApi(res, 'getStoryList', { error: 'profile not found', profile_id: idText }, fault, 404);
              return;
            }
            const from = (page - 1) * STORIES_PER_PAGE;
            const items = account.stories.slice(from, from + STORIES_PER_PAGE).map((s) => storyJson(account, s));
            const more = from + STORIES_PER_PAGE < account.stories.length;
            answerApi(res, 'getStoryList', { response: { data: { items, page, more_available: more } } }, fault);
          },
        };
      }
      case '/api/instagram/searchProfile': {
        readOnly();
        authorised();
        const query = requireParam(params, 'username');
        const reserved = reservedName(query);
        return {
          endpoint: 'searchProfile',
          reserved: reserved?.target === 'profile' ? reserved.fault : undefined,
          run: (fault) => answerApi(res, 'searchProfile', { response: { data: search(query).map(shortJson) } }, fault),
        };
      }
      case '/proxy': {
        readOnly();
        const wrapped = requireParam(params, 'url');
        const target = decodeProxyTarget(wrapped);
        if (target === null) throw new BadRequest(400, '"url" is not base64url of an address');
        let u: URL;
        try {
          u = new URL(target);
        } catch {
          throw new BadRequest(400, '"url" is not an address');
        }
        // Only this service's own media: nothing else is ever fetched or served.
        if (u.username || u.password || !allowedProxyOrigins.has(u.origin)) {
          throw new BadRequest(403, 'the proxy serves this service\'s own media only');
        }
        if (!u.pathname.startsWith('/media/')) throw new BadRequest(403, 'the proxy serves this service\'s own media only');
        const file = mediaFileFor(mediaDir, u.pathname.slice('/media/'.length));
        if (!file) throw new BadRequest(403, 'the proxy serves this service\'s own media only');
        return { endpoint: 'media', run: (fault) => serveMedia(req, res, file, fault) };
      }
      default:
        break;
    }
    if (pathname.startsWith('/media/')) {
      readOnly();
      const file = mediaFileFor(mediaDir, pathname.slice('/media/'.length));
      if (!file) throw new BadRequest(400, 'bad media path');
      return { endpoint: 'media', run: (fault) => serveMedia(req, res, file, fault) };
    }
    if (pathname === '/__control/fault' || pathname === '/__control/reset' || pathname === '/__control/state') {
      authorised();
      return { endpoint: 'other', run: () => control(req, res, pathname) };
    }
    if (pathname === '/' || pathname === '/health') {
      return { endpoint: 'other', run: () => sendJson(res, 200, { service: 'glimra profile service', ok: true }, null) };
    }
    throw new BadRequest(404, 'no such endpoint');
  };

  const serveMedia = (req: IncomingMessage, res: ServerResponse, file: string, fault: Fault | null) => {
    if (fault?.status !== undefined) {
      sendError(res, fault.status, `injected status ${fault.status}`);
      return;
    }
    sendMediaFile(req, res, file, {
      cut: fault?.cut,
      notFound: () => sendError(res, 404, 'no such media file'),
    });
  };

  const readBody = (req: IncomingMessage, limit: number): Promise<string> =>
    new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > limit) {
          reject(new BadRequest(413, 'body too large'));
          req.destroy();
        } else chunks.push(c);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });

  const control = (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    if (pathname === '/__control/state') {
      sendJson(res, 200, { rules: rules.list(), counts }, null);
      return;
    }
    if (req.method !== 'POST') {
      sendError(res, 405, 'POST only');
      return;
    }
    if (pathname === '/__control/reset') {
      rules.reset();
      sendJson(res, 200, { ok: true }, null);
      return;
    }
    readBody(req, 16 * 1024)
      .then((text) => {
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          throw new BadRequest(400, 'body must be JSON');
        }
        if (!body || typeof body !== 'object') throw new BadRequest(400, 'body must be a JSON object');
        try {
          rules.add(body as FaultRuleInput);
        } catch (e) {
          throw new BadRequest(400, (e as Error).message);
        }
        sendJson(res, 200, { ok: true, rules: rules.list() }, null);
      })
      .catch((e: unknown) => {
        if (!res.headersSent && !res.destroyed) {
          sendError(res, e instanceof BadRequest ? e.status : 500, e instanceof Error ? e.message : 'failed');
        }
      });
  };

  // --- the request cycle ---------------------------------------------------------------------

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const started = process.hrtime.bigint();
    let endpoint: Endpoint | 'other' = 'other';
    let faultText = '';
    const rawUrl = req.url ?? '/';
    res.on('close', () => {
      counts[endpoint] += 1;
      const ms = Number((process.hrtime.bigint() - started) / 1_000_000n);
      const outcome = res.writableFinished ? String(res.statusCode) : 'dropped';
      // A key pasted into the address by mistake stays out of the log.
      const redacted = rawUrl.replace(/([?&][^=&]*key[^=&]*=)[^&]*/gi, '$1[redacted]');
      const shown = redacted.length > 300 ? `${redacted.slice(0, 300)}…` : redacted;
      log(`${new Date().toISOString()} ${req.method} ${shown} ${outcome} ${ms}ms${faultText ? ` fault=${faultText}` : ''}`);
    });

    const cors = allowedCorsOrigin(req.headers.origin);
    // Always, so a browser never reuses a cached answer to a plain <video> or <img> load (which
    // carries no Origin and so no grant) for a later fetch of the same file as a blob.
    res.setHeader('Vary', 'Origin');
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', cors);
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, Content-Type');
    }
    if (req.method === 'OPTIONS') {
      if (cors) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'API-KEY, Range, X-Glimra-Fault');
        res.setHeader('Access-Control-Max-Age', '600');
        if (req.headers['access-control-request-private-network'] === 'true') {
          res.setHeader('Access-Control-Allow-Private-Network', 'true');
        }
      }
      res.statusCode = 204;
      res.end();
      return;
    }

    const q = rawUrl.indexOf('?');
    const pathname = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const params = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));

    let routed: Routed;
    let fault: Fault | null = null;
    try {
      routed = route(req, res, pathname, params);
      endpoint = routed.endpoint;
      if (endpoint !== 'other') {
        const explicit = params.get('__fault') ?? req.headers['x-glimra-fault'];
        if (typeof explicit === 'string' && explicit.length > 0) {
          try {
            fault = parseFault(explicit);
          } catch (e) {
            throw new BadRequest(400, e instanceof FaultSpecError ? e.message : 'bad fault');
          }
        }
        fault = fault ?? rules.take(endpoint) ?? routed.reserved ?? null;
      }
    } catch (e) {
      if (e instanceof BadRequest) sendError(res, e.status, e.message);
      else {
        log(`${new Date().toISOString()} internal error: ${e instanceof Error ? e.message : String(e)}`);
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
        log(`${new Date().toISOString()} internal error: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) sendError(res, 500, 'internal error');
        else res.destroy();
      }
    };
    if (fault?.delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        go();
      }, fault.delayMs);
      timers.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
      });
    } else go();
  };

  const server = http.createServer(handle);
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const hostPart = host.includes(':') ? `[${host}]` : host;
  origin = (options.publicOrigin ?? `http://${hostPart}:${port}`).replace(/\/+$/, '');
  allowedProxyOrigins = new Set([
    new URL(origin).origin,
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
    `http://[::1]:${port}`,
  ]);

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
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      return closing;
    },
  };
}
