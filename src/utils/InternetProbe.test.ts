import { FakeConnectivity } from '@/platform/connectivity/FakeConnectivity';
import { SocketError } from '@/platform/connectivity/types';
import { captureDebugLog } from './debugLog';
import { InternetProbe } from './InternetProbe';

const address = new Uint8Array([93, 184, 216, 34]);

function probeWith(fake = new FakeConnectivity()) {
  return { fake, probe: new InternetProbe(fake, () => 'probe.example') };
}

test('the flag is false before any probe has finished', () => {
  const { fake, probe } = probeWith();
  fake.manual = true;
  void probe.checkingInternet();
  expect(probe.isInternetConnected).toBe(false);
  expect(fake.lookups).toEqual(['probe.example']);
});

describe.each([
  ['an address', { addresses: [address] }, true, true],
  ['a socket error', { error: new SocketError('no network') }, true, false],
  ['no address at all', { addresses: [] }, true, true],
  ['no address at all, from false', { addresses: [] }, false, false],
  ['an empty first address', { addresses: [new Uint8Array(0), address] }, false, false],
  ['another error', { error: new Error('weird') }, true, true],
  ['another error, from false', { error: new RangeError('weird') }, false, false],
])('a probe answered with %s', (_name, answer, before, after) => {
  test(`moves the flag from ${before} to ${after}`, async () => {
    const { fake, probe } = probeWith();
    fake.next = before ? { addresses: [address] } : { error: new SocketError('off') };
    await probe.checkingInternet();
    expect(probe.isInternetConnected).toBe(before);
    fake.next = answer;
    await expect(probe.checkingInternet()).resolves.toBeUndefined();
    expect(probe.isInternetConnected).toBe(after);
  });
});

test('network off, then back: false, then true', async () => {
  const { fake, probe } = probeWith();
  fake.next = FakeConnectivity.offline();
  await probe.checkingInternet();
  expect(probe.isInternetConnected).toBe(false);
  fake.next = { addresses: [address] };
  await probe.checkingInternet();
  expect(probe.isInternetConnected).toBe(true);
});

test('of overlapping probes the last to finish decides', async () => {
  const { fake, probe } = probeWith();
  fake.manual = true;
  const first = probe.checkingInternet();
  const second = probe.checkingInternet();
  fake.settle({ addresses: [address] });
  await first;
  expect(probe.isInternetConnected).toBe(true);
  fake.settle(FakeConnectivity.offline());
  await second;
  expect(probe.isInternetConnected).toBe(false);
});

test('an unexpected error is logged, not thrown', async () => {
  const lines: string[] = [];
  const restore = captureDebugLog(lines);
  const { fake, probe } = probeWith();
  fake.next = { error: new Error('resolver exploded') };
  await probe.checkingInternet();
  restore();
  expect(lines.join('\n')).toContain('resolver exploded');
});
