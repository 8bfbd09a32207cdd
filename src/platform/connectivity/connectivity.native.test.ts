/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform, setExpoModule } from '../testing/nativeModules';

type State = { isConnected?: boolean | null; isInternetReachable?: boolean | null; type?: string };

/**
 * Loads the port over a scripted network state and a scripted request; an Error given for either
 * makes that step fail.
 */
function load(state: State | Error, request: 'answers' | Error = 'answers') {
  jest.resetModules();
  const network = {
    getNetworkStateAsync: jest.fn(async () => {
      if (state instanceof Error) throw state;
      return state;
    }),
  };
  // Must come before the port is required, so that expo-network finds the scripted module when it
  // loads.
  setExpoModule('ExpoNetwork', network);
  const fetchMock = jest.fn(async () => {
    if (request instanceof Error) throw request;
    // Any answer at all, whatever its status, means the name resolved.
    return new Response(null, { status: 404 });
  });
  const port = require('./index') as typeof import('./index');
  // Taken from the same module registry as the port. Each reset creates a new SocketError class,
  // and instanceof would fail against one from an earlier load.
  const { SocketError } = require('./types') as typeof import('./types');
  // After the port loads: loading Expo's runtime puts its own fetch in place.
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock as unknown as typeof fetch);
  return { ...port, SocketError, fetchMock };
}

// Puts the real fetch back and removes the network module, so neither script carries over to
// another test.
afterEach(() => {
  jest.restoreAllMocks();
  setExpoModule('ExpoNetwork', null);
});

const platform = phonePlatform();

test(`${platform}: no network is a socket error, and nothing is sent`, async () => {
  const t = load({ isConnected: false, type: 'NONE' });
  // Turns the rejection into a value to examine; a lookup that wrongly resolved would give an
  // array and fail the class check.
  const failure = await t.connectivity.lookup('example.org').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(t.SocketError);
  expect(t.fetchMock).not.toHaveBeenCalled();
});

// Only an explicit false counts as offline, so null goes on to the request just as true does.
test.each<[string, State]>([
  ['connected', { isConnected: true, type: 'WIFI' }],
  ['a state the platform cannot tell yet', { isConnected: null, type: 'UNKNOWN' }],
])(
  `${platform}: %s, an answer from the host resolves with one non-empty address`,
  async (_n, state) => {
    const t = load(state);
    const addresses = await t.connectivity.lookup('example.org');
    expect(addresses).toHaveLength(1);
    // The port can't see the real address and returns a placeholder, so the test asks only that it
    // isn't empty.
    expect(addresses[0]!.length).toBeGreaterThan(0);
    expect(t.fetchMock).toHaveBeenCalledTimes(1);
    expect(t.fetchMock.mock.calls[0]).toEqual([
      expect.any(String),
      expect.objectContaining({ method: 'HEAD' }),
    ]);
  },
);

test(`${platform}: a host that cannot be reached is a socket error`, async () => {
  const t = load({ isConnected: true }, new TypeError('Network request failed'));
  const failure = await t.connectivity.lookup('example.org').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(t.SocketError);
  // The port copies the cause into its own message as text, which keeps the reason readable.
  expect(String(failure)).toContain('Network request failed');
});

// The port reads the network state outside its try block, so this error isn't wrapped.
test(`${platform}: a failing network module is no socket error: it passes to the caller`, async () => {
  const t = load(new Error('ERR_NETWORK_STATE'));
  const failure = await t.connectivity.lookup('example.org').catch((e: unknown) => e);
  // This check alone would also pass if the lookup resolved; the text check after it rules that
  // out.
  expect(failure).not.toBeInstanceOf(t.SocketError);
  expect(String(failure)).toContain('ERR_NETWORK_STATE');
});
