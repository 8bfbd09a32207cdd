// Release hygiene: where keys may live, what the debug log may carry, how outside text reaches an
// address, and what the profile service's proxy will hand out.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { FakeHttp } from '@/platform/http/FakeHttp';
import { UserRepository } from '@/repository/UserRepository';
import { captureDebugLog } from '@/utils/debugLog';
import { encodeProxyTarget } from '../../profile-service/src/media';
import { startProfileService, type ProfileService } from '../../profile-service/src/server';
import { DEV_API_KEY } from './devDefaults';

const ROOT = join(__dirname, '..', '..');
const CONFIG_FILE = join('src', 'config', 'devDefaults.ts');
const SKIP_DIRS = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'web-build',
  'artifacts',
  'android',
  'ios',
  'media',
]);
const TEXT_FILE = /\.(ts|tsx|js|mjs|cjs|json|md|html)$/;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') && entry.name !== '.github') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) sourceFiles(path, out);
    } else if (
      TEXT_FILE.test(entry.name) &&
      entry.name !== 'package-lock.json' &&
      statSync(path).size < 2_000_000
    ) {
      out.push(relative(ROOT, path));
    }
  }
  return out;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.split(sep).includes('e2e');

/** Literals that look like a service key (25 letters and digits, mixed case), a UUID or an ad unit. */
const KEY_SHAPES: [string, RegExp][] = [
  [
    'a service key',
    /(?<![A-Za-z0-9])(?=[A-Za-z0-9]{25}(?![A-Za-z0-9]))(?=[^\s]*[a-z])(?=[^\s]*[A-Z])(?=[^\s]*[0-9])[A-Za-z0-9]{25}/,
  ],
  ['an analytics key', /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i],
  ['an ad unit', /\b(R-M-\d+-\d+|ca-app-pub-\d+[~/]\d+)\b/],
];

describe("keys live only among the configuration's development defaults", () => {
  const files = sourceFiles(ROOT);
  const shipped = files.filter((f) => !isTest(f) && f !== CONFIG_FILE);

  test('the tree is scanned at all', () => {
    expect(files).toContain(CONFIG_FILE);
    expect(shipped.length).toBeGreaterThan(50);
  });

  test.each(KEY_SHAPES)('no file outside the configuration holds %s', (_what, shape) => {
    const hits = shipped
      .map((file) => {
        // Inline images (data: addresses) are base64, which any shape can match by chance.
        const text = readFileSync(join(ROOT, file), 'utf8').replace(
          /data:[a-z]+\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=]+/g,
          '',
        );
        const line = text.split('\n').findIndex((l) => shape.test(l));
        return line < 0 ? null : `${file}:${line + 1}`;
      })
      .filter((hit) => hit !== null);
    expect(hits).toEqual([]);
  });

  test('the development service key is imported, never copied', () => {
    const copies = files.filter(
      (f) => f !== CONFIG_FILE && readFileSync(join(ROOT, f), 'utf8').includes(DEV_API_KEY),
    );
    expect(copies).toEqual([]);
  });

  test('the production build profile turns the debug log and the simulated ads off', () => {
    const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
    expect(eas.build.production.env.EXPO_PUBLIC_DEBUG_LOG).toBe('0');
    expect(eas.build.production.env.EXPO_PUBLIC_SIMULATED_ADS).toBe('0');
  });
});

describe('the debug log in a production build', () => {
  const saved = {
    env: process.env.EXPO_PUBLIC_DEBUG_LOG,
    dev: (globalThis as { __DEV__?: boolean }).__DEV__,
  };
  afterEach(() => {
    if (saved.env === undefined) delete process.env.EXPO_PUBLIC_DEBUG_LOG;
    else process.env.EXPO_PUBLIC_DEBUG_LOG = saved.env;
    (globalThis as { __DEV__?: boolean }).__DEV__ = saved.dev;
  });

  test.each([
    { what: 'a release build with nothing set', dev: false, setting: undefined, expected: false },
    { what: 'a release build with the log turned off', dev: false, setting: '0', expected: false },
    { what: 'a development build', dev: true, setting: undefined, expected: true },
    { what: 'a test build that asks for it', dev: false, setting: '1', expected: true },
  ])('$what: lines reach the console: $expected', ({ dev, setting, expected }) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    if (setting === undefined) delete process.env.EXPO_PUBLIC_DEBUG_LOG;
    else process.env.EXPO_PUBLIC_DEBUG_LOG = setting;
    const written: unknown[] = [];
    const spy = jest
      .spyOn(console, 'log')
      .mockImplementation((...a: unknown[]) => void written.push(a));
    try {
      jest.isolateModules(() => {
        // The settings are read once at load, so each case loads them afresh.
        /* eslint-disable @typescript-eslint/no-require-imports */
        const { config } = require('./index') as typeof import('./index');
        const { debugLog } = require('@/utils/debugLog') as typeof import('@/utils/debugLog');
        /* eslint-enable @typescript-eslint/no-require-imports */
        expect(config.debugLog).toBe(expected);
        debugLog('UserRepository.fetchUser(someone)');
      });
    } finally {
      spy.mockRestore();
    }
    expect(written.length > 0).toBe(expected);
  });
});

describe('the service key never reaches the debug log', () => {
  const KEY = 'SecKey0123456789abcdefXYZ';
  let service: ProfileService;
  beforeAll(async () => {
    service = await startProfileService({ port: 0, host: '127.0.0.1', apiKey: KEY, log: false });
  });
  afterAll(async () => {
    await service.close();
  });
  afterEach(() => service.control.reset());

  test.each([
    'status:500',
    'status:401',
    'malformed',
    'cut',
    'down',
    'null',
    'badrecord',
    'nocharset',
  ])('with every endpoint faulted by %s', async (fault) => {
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      service.control.setFault({ endpoint: '*', fault });
      const repo = new UserRepository({ origin: service.origin, apiKey: KEY });
      await repo.fetchUserSearch('aurora');
      const user = await new UserRepository({ origin: service.origin, apiKey: KEY }).fetchUser(
        'aurora.vale',
      );
      service.control.reset();
      const found = await repo.fetchUser('aurora.vale');
      service.control.setFault({ endpoint: '*', fault });
      await repo.fetchUserStories(found!, 1).catch((e: unknown) => lines.push(String(e)));
      expect(user === null || user.username === 'aurora.vale').toBe(true);
    } finally {
      restore();
    }
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes(KEY))).toEqual([]);
  });
});

describe('outside text reaches the service only as one form-encoded value', () => {
  const hostile = [
    'a&username=other',
    'x#fragment',
    'a+b c',
    '100%',
    '?page=2',
    '../../admin',
    'name\r\nAPI-KEY: stolen',
    'белые ночи',
    'çiçek.pazarı',
    '\u{1f600}',
  ];

  test.each(hostile)('the search %j is sent as exactly that one value', async (query) => {
    const http = new FakeHttp(() => ({ body: { response: { data: [] } } }));
    await new UserRepository({ http, origin: 'https://svc.test', apiKey: 'k' }).fetchUserSearch(
      query,
    );
    expect(http.requests.length).toBeGreaterThan(0);
    for (const { url } of http.requests) {
      const u = new URL(url);
      expect(u.origin + u.pathname).toMatch(
        /^https:\/\/svc\.test\/api\/instagram\/(searchProfile|getProfile)$/,
      );
      expect(u.hash).toBe('');
      expect([...u.searchParams.keys()]).toEqual(['username']);
      expect(u.searchParams.get('username')).toBe(query);
      expect(url).not.toMatch(/[\s#]/);
    }
  });
});

describe("the proxy hands out this service's own media and nothing else", () => {
  let service: ProfileService;
  beforeAll(async () => {
    service = await startProfileService({ port: 0, host: '127.0.0.1', log: false });
  });
  afterAll(async () => {
    await service.close();
  });

  const own = (path: string) => `${service.origin}/media/${path}`;
  test.each([
    ['an encoded dot segment', () => own('%2e%2e/data/accounts.json')],
    ['an encoded slash', () => own('..%2fdata%2faccounts.json')],
    ['encoded backslashes', () => own('stories/..%5C..%5Cdata%5Caccounts.json')],
    ['a NUL byte', () => own('stories/s01.jpg%00.txt')],
    ['an empty segment', () => own('/etc/passwd')],
    [
      'the origin as user info of another host',
      () => `${service.origin}@evil.example/media/stories/s01.jpg`,
    ],
    ['the unspecified address', () => `http://0.0.0.0:${service.port}/media/stories/s01.jpg`],
    ['a data address', () => 'data:text/plain,hello'],
    ['a javascript address', () => 'javascript:alert(1)'],
  ])('%s is refused', async (_what, target) => {
    const r = await fetch(`${service.origin}/proxy?url=${encodeProxyTarget(target())}`);
    expect([400, 403]).toContain(r.status);
    const body = await r.text();
    expect(body).not.toContain('"accounts"');
    expect(body).not.toContain('root:');
  });

  test("the service's own media through the proxy still loads", async () => {
    const r = await fetch(
      `${service.origin}/proxy?url=${encodeProxyTarget(own('stories/s01.jpg'))}`,
    );
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
  });
});
