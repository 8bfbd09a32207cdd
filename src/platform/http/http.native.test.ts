import { config } from '@/config';
import { startProfileService, type ProfileService } from '../../../profile-service/src/server';
import { installExpoFetch } from '../testing/expoFetchModule';
import { phonePlatform } from '../testing/nativeModules';
import { fetchHttp, REQUEST_TIME_LIMIT_MS } from './index';

/**
 * The HTTP port on the fetch a phone has: expo/fetch's own JavaScript, over a stand-in for its
 * native module that speaks to the local service on loopback.
 */
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

const platform = phonePlatform();
const native = installExpoFetch(platform);
let service: ProfileService;

beforeAll(async () => {
  service = await startProfileService({ port: 0, apiKey: config.apiKey, log: false });
});
afterAll(async () => {
  native.closeAll();
  await service.close();
});
beforeEach(() => service.control.reset());

const key = () => ({ 'API-KEY': config.apiKey });
const profileUrl = (name: string, fault?: string) =>
  `${service.origin}/api/instagram/getProfile?username=${encodeURIComponent(name)}` +
  (fault ? `&__fault=${encodeURIComponent(fault)}` : '');

/** Waits, in real time, until the native side has sent its nth request. */
async function sentRequests(n: number) {
  while (native.sent.length < n) await new Promise((r) => setImmediate(r));
}

describe(`HTTP on ${platform}'s expo/fetch`, () => {
  test('a whole answer: status, content type, the key sent, the body byte for byte', async () => {
    const response = await fetchHttp.get(profileUrl('eight.bells'), key());
    expect(response.status).toBe(200);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    const body = new TextDecoder().decode(await response.bytes());
    expect(JSON.parse(body).response.data.username).toBe('eight.bells');
    expect(native.sent.at(-1)!.headers).toContainEqual(['API-KEY', config.apiKey]);
  });

  test.each([
    ['no key', {}, 401],
    ['a status fault', key(), 503],
  ])('%s: the status comes through and the unread body is dropped', async (_n, headers, status) => {
    const response = await fetchHttp.get(
      profileUrl('eight.bells', status === 503 ? 'status:503' : undefined),
      headers,
    );
    expect(response.status).toBe(status);
    expect(() => response.discard?.()).not.toThrow();
  });

  test('a connection cut in the middle of the body fails the read', async () => {
    const response = await fetchHttp.get(profileUrl('eight.bells', 'cut'), key());
    expect(response.status).toBe(200);
    await expect(response.bytes()).rejects.toThrow();
  });

  test("expo/fetch's own whole-body read of a body that broke off reports the failure", async () => {
    // SDK 57's Android handed the part over as if whole; since SDK 58 both sides fail it.
    const response = await fetch(profileUrl('eight.bells', 'cut'), { headers: key() });
    const read = response.arrayBuffer().then(
      (b) => `${b.byteLength > 0 ? 'part of the body' : 'nothing'} as if whole`,
      () => 'a failure',
    );
    await expect(read).resolves.toBe('a failure');
  });

  test('a connection dropped before any answer fails the request', async () => {
    await expect(fetchHttp.get(profileUrl('eight.bells', 'down'), key())).rejects.toThrow();
  });

  test(`a service that holds the answer: the request fails after ${REQUEST_TIME_LIMIT_MS / 1000} s, cancelled`, async () => {
    const before = native.sent.length;
    const outcome = fetchHttp.get(profileUrl('eight.bells', 'delay:60000'), key()).then(
      () => 'answered',
      (e: Error) => e.name,
    );
    await sentRequests(before + 1);
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
    await new Promise((r) => setImmediate(r));
    expect(native.sent.at(-1)!.cancelled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('RequestTimeout');
    expect(native.sent.at(-1)!.cancelled).toBe(true);
  });
});
