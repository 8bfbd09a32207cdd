import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { startProfileService, type ProfileService } from '../profile-service/src/server';
import { config } from '../src/config';
import { captureDebugLog } from '../src/utils/debugLog';
import { device } from './device';

/**
 * One whole app on a stand-in phone, against the local profile service on a free loopback port.
 * The app's own timers run on Jest's clock; network answers arrive in real time, and a journey
 * waits for the state they lead to with `until`.
 */
let mockRoot: ComponentType | null = null;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (root: ComponentType) => {
    mockRoot = root;
  },
}));

export const log: string[] = [];
export let service: ProfileService;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/** Sets up the file's journeys: the service, the app's configuration, the log. */
export function journeys() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let restoreLog = () => undefined as void;
  beforeAll(async () => {
    service = await startProfileService({ port: 0, apiKey: config.apiKey, log: false });
    config.profileServiceOrigin = service.origin;
    config.mediaProxyOrigin = service.origin;
    config.probeHost = new URL(service.origin).hostname;
    restoreLog = captureDebugLog(log);
    process.on('unhandledRejection', onUnhandled);
    // The app's code, loaded here so that a cold transform cache is not charged to a journey.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../App');
  }, 120_000);
  afterAll(async () => {
    // Whatever the last screen still had under way settles before the service goes.
    await until(() => expect(device.fetch?.openCount()).toBe(0));
    device.downloads?.closeAll();
    await service.close();
    process.off('unhandledRejection', onUnhandled);
    restoreLog();
  });
  afterEach(() => expect(unhandled).toEqual([]));
}

/** Starts the app as index.ts does on a phone and renders its root component. */
export async function launch() {
  if (!mockRoot) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
  }
  const Root = mockRoot!;
  return await render(<Root />);
}

const realNow = () => jest.getRealSystemTime();

/**
 * Waits, in real time and without moving the app's clock, until `check` passes (it returns or
 * throws like an expectation); fails with the last error after `limitMs`.
 */
export async function until<T>(check: () => T, limitMs = 20_000): Promise<T> {
  const end = realNow() + limitMs;
  for (;;) {
    try {
      return check();
    } catch (e) {
      if (realNow() > end) {
        const shown = JSON.stringify(screen.toJSON())?.match(/"testID":"[^"]+"/g) ?? [];
        throw new Error(
          `${String(e)}\nshown: ${shown.join(' ')}\nlog tail:\n${log.slice(-15).join('\n')}`,
        );
      }
    }
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

/** Moves the app's clock on, letting what it starts run. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Analytics events so far (the development build writes each one to the debug log). */
export const events = () =>
  log.filter((l) => l.startsWith('analytics: ')).map((l) => l.slice('analytics: '.length));

export { screen };
