import { missingReleaseSettings, spacedSettings, usesDevDefaults } from '../../app.config';
import { serviceOriginOnDevice } from './devDefaults';
import { hostOf } from './index';
import REQUIRED from './releaseSettings.json';

describe("a development build on a phone reaches the local service through the dev server's host", () => {
  test.each([
    [
      'a loopback service, a LAN dev server',
      'http://127.0.0.1:8787',
      '192.168.1.20:8081',
      'http://192.168.1.20:8787',
    ],
    [
      'localhost counts as loopback',
      'http://localhost:9000',
      '10.0.0.5:8081',
      'http://10.0.0.5:9000',
    ],
    ['the emulator host alias', 'http://127.0.0.1:8787', '10.0.2.2:8081', 'http://10.0.2.2:8787'],
    ['an IPv6 dev server', 'http://127.0.0.1:8787', '[fd00::7]:8081', 'http://[fd00::7]:8787'],
    [
      'a dev server on loopback too (adb reverse)',
      'http://127.0.0.1:8787',
      'localhost:8081',
      'http://127.0.0.1:8787',
    ],
    [
      'a real service stays as set',
      'https://profiles.example.test',
      '192.168.1.20:8081',
      'https://profiles.example.test',
    ],
    [
      'no host URI (a browser, a release)',
      'http://127.0.0.1:8787',
      undefined,
      'http://127.0.0.1:8787',
    ],
    ['a host URI that is not one', 'http://127.0.0.1:8787', '::::', 'http://127.0.0.1:8787'],
    ['no origin at all', '', '192.168.1.20:8081', ''],
  ])('%s', (_what, origin, hostUri, expected) => {
    expect(serviceOriginOnDevice(origin, hostUri)).toBe(expected);
  });
});

describe('a release build refuses to start without its settings', () => {
  const full = Object.fromEntries(REQUIRED.map((name) => [name, 'set']));

  test.each([
    ['a development server', { NODE_ENV: 'development' }, []],
    ['a production export with nothing set', { NODE_ENV: 'production' }, REQUIRED],
    ['the EAS production profile with nothing set', { EAS_BUILD_PROFILE: 'production' }, REQUIRED],
    ['a production export with every setting', { NODE_ENV: 'production', ...full }, []],
    [
      'a production export without a probe host',
      { NODE_ENV: 'production', ...full, EXPO_PUBLIC_PROBE_HOST: ' ' },
      ['EXPO_PUBLIC_PROBE_HOST'],
    ],
    [
      'a test export that opts in to the defaults',
      { NODE_ENV: 'production', EXPO_PUBLIC_DEV_DEFAULTS: '1' },
      [],
    ],
  ])('%s', (_what, env: Record<string, string>, missing) => {
    expect(missingReleaseSettings(env)).toEqual(missing);
    expect(usesDevDefaults(env)).toBe(
      env.NODE_ENV === 'development' || env.EXPO_PUBLIC_DEV_DEFAULTS === '1',
    );
  });
});

test.each([
  ['none set', {}, []],
  ['values as they should be', { EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN: 'https://p.example' }, []],
  ['names with spaces inside', { EXPO_PUBLIC_RECOMMENDED_NAMES: 'a.one, b.two' }, []],
  ['a blank value (counted as missing instead)', { EXPO_PUBLIC_PROBE_HOST: ' ' }, []],
  [
    'a trailing space, a leading tab, a trailing line break',
    {
      EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN: 'https://p.example ',
      EXPO_PUBLIC_PROFILE_SERVICE_API_KEY: '\tAbCdEfGhIjKlMnOpQrStUvWx9',
      EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.test\n',
    },
    [
      'EXPO_PUBLIC_PROFILE_SERVICE_API_KEY',
      'EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN',
      'EXPO_PUBLIC_SUPPORT_EMAIL',
    ],
  ],
  ['another variable with spaces is not a setting', { PATH: ' /usr/bin ' }, []],
])(
  'settings refused for surrounding whitespace: %s',
  (_what, env: Record<string, string>, refused) => {
    expect(spacedSettings(env)).toEqual(refused);
  },
);

test.each([
  ['https://profiles.example.test', 'profiles.example.test'],
  ['http://127.0.0.1:8787', '127.0.0.1'],
  ['http://[::1]:8787', '::1'],
  ['', ''],
])('the probe host of a build without one is the service host: %j', (origin, host) => {
  expect(hostOf(origin)).toBe(host);
});

describe('the settings a bundle ends up with', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function load(env: Record<string, string | undefined>) {
    for (const k of Object.keys(process.env))
      if (k.startsWith('EXPO_PUBLIC_')) delete process.env[k];
    Object.assign(process.env, env);
    let loaded: typeof import('./index') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./index');
    });
    return loaded!.config;
  }

  test('a release bundle has no development value to fall back on', () => {
    const c = load({ EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN: 'https://profiles.example.test' });
    expect([c.apiKey, c.analyticsKey, c.adUnits.androidInterstitial, c.supportEmail]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(c.recommendedNames).toEqual([]);
    expect(c.simulatedAds).toBe(false);
    expect(c.probeHost).toBe('profiles.example.test');
  });

  test('a build that opts in gets the local service, and probes its host', () => {
    const c = load({ EXPO_PUBLIC_DEV_DEFAULTS: '1' });
    expect(c.profileServiceOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(c.apiKey).not.toBe('');
    expect(c.simulatedAds).toBe(true);
    expect(c.probeHost).toBe('127.0.0.1');
  });

  test('a probe host of its own wins', () => {
    expect(
      load({ EXPO_PUBLIC_DEV_DEFAULTS: '1', EXPO_PUBLIC_PROBE_HOST: 'probe.example.test' })
        .probeHost,
    ).toBe('probe.example.test');
  });
});
