// Serving phones on the local network: the origin in the answers, and which pages get CORS.
import http from 'node:http';
import type os from 'node:os';

import { publicOriginFor, servesNetwork } from './host';
import { startProfileService, type ProfileService } from './server';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

const iface = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
  ({
    address,
    family,
    internal,
    netmask: '',
    mac: '',
    cidr: null,
  }) as unknown as os.NetworkInterfaceInfo;

const loopbackOnly: Interfaces = {
  lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)],
};
const withWifi: Interfaces = {
  ...loopbackOnly,
  wlan0: [iface('fe80::1', 'IPv6', false), iface('192.168.1.5', 'IPv4', false)],
};

describe('the origin written into answers', () => {
  test.each([
    ['loopback', '127.0.0.1', undefined, withWifi, 'http://127.0.0.1:8787'],
    ['IPv6 loopback', '::1', undefined, withWifi, 'http://[::1]:8787'],
    [
      "every address: the machine's network address",
      '0.0.0.0',
      undefined,
      withWifi,
      'http://192.168.1.5:8787',
    ],
    [
      'every IPv6 address: still the IPv4 one a phone reaches',
      '::',
      undefined,
      withWifi,
      'http://192.168.1.5:8787',
    ],
    [
      'every address with no network: loopback',
      '0.0.0.0',
      undefined,
      loopbackOnly,
      'http://127.0.0.1:8787',
    ],
    [
      'a given origin wins, without its trailing slash',
      '0.0.0.0',
      'http://laptop.lan:8787/',
      withWifi,
      'http://laptop.lan:8787',
    ],
  ])('%s', (_what, host, given, interfaces, origin) => {
    expect(publicOriginFor(host, 8787, given, interfaces)).toBe(origin);
  });

  test.each([
    ['127.0.0.1', false],
    ['127.0.0.2', false],
    ['localhost', false],
    ['::1', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.5', true],
  ])('%s serves the network: %s', (host, expected) => {
    expect(servesNetwork(host)).toBe(expected);
  });
});

describe("a service that names the machine's network address", () => {
  const KEY = 'LanKey0123456789abcdefghi';
  let service: ProfileService;
  // Still bound to loopback: only the origin it announces is the network one.
  beforeAll(async () => {
    service = await startProfileService({
      port: 0,
      host: '127.0.0.1',
      apiKey: KEY,
      publicOrigin: 'http://192.168.1.5:8787',
      log: false,
    });
  });
  afterAll(() => service.close());

  const get = (path: string, headers: Record<string, string>, method = 'GET') =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
      (resolve, reject) => {
        const req = http.request(
          { host: '127.0.0.1', port: service.port, path, method, headers, agent: false },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => (body += c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      },
    );

  test.each([
    ['a page served by this machine on its network address', 'http://192.168.1.5:8081', true],
    ['the same over https on another port', 'https://192.168.1.5:19006', true],
    ['a page on loopback', 'http://127.0.0.1:8081', true],
    ['a page on another machine of the network', 'http://192.168.1.9:8081', false],
    ['a name that starts with the address', 'http://192.168.1.5.evil.example', false],
    ['another site', 'http://evil.example', false],
  ])('%s: granted %s', async (_what, origin, granted) => {
    const pre = await get(
      '/api/instagram/getProfile?username=aurora.vale',
      {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'api-key',
      },
      'OPTIONS',
    );
    const got = await get('/api/instagram/getProfile?username=aurora.vale', {
      Origin: origin,
      'API-KEY': KEY,
    });
    expect(got.status).toBe(200);
    expect(pre.status).toBe(204);
    expect(got.headers['access-control-allow-origin']).toBe(granted ? origin : undefined);
    expect(pre.headers['access-control-allow-origin']).toBe(granted ? origin : undefined);
  });

  test('the key is still needed, whatever the page', async () => {
    const r = await get('/api/instagram/getProfile?username=aurora.vale', {
      Origin: 'http://192.168.1.5:8081',
    });
    expect(r.status).toBe(401);
  });

  test('media addresses carry the network origin, and the proxy serves them', async () => {
    const r = await get('/api/instagram/getProfile?username=long.archive', { 'API-KEY': KEY });
    const picture = (JSON.parse(r.body) as { response: { data: { picture: string } } }).response
      .data.picture;
    expect(picture.startsWith('http://192.168.1.5:8787/proxy?url=')).toBe(true);
    expect((await get(picture.slice('http://192.168.1.5:8787'.length), {})).status).toBe(200);
  });
});
