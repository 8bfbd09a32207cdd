/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform } from '../testing/nativeModules';

/** The analytics SDK's own JavaScript runs here over a scripted native module. */
function nativeAnalytics() {
  return {
    activate: jest.fn(),
    reportEvent: jest.fn(),
    reportAppOpen: jest.fn(),
  };
}

/**
 * Loads a new copy of the port, with or without the native module, as a development or a release
 * build. The implementation is chosen once, while index.ts is being evaluated, so the native
 * module, __DEV__ and the log capture must all be in place before it is required.
 */
function load(native: ReturnType<typeof nativeAnalytics> | null, dev = true) {
  jest.resetModules();
  const rn = require('react-native') as typeof import('react-native');
  const modules = rn.NativeModules as Record<string, unknown>;
  if (native) modules.AppMetrica = native;
  else delete modules.AppMetrica;
  const g = globalThis as { __DEV__?: boolean };
  const before = g.__DEV__;
  g.__DEV__ = dev;
  const lines: string[] = [];
  // Required after the reset, so the capture acts on the same debugLog instance the port will
  // import.
  require('@/utils/debugLog').captureDebugLog(lines);
  try {
    return { ...(require('./index') as typeof import('./index')), lines };
  } finally {
    // The port reads __DEV__ only while choosing, so the flag can go back as soon as the load
    // ends.
    g.__DEV__ = before;
  }
}

const KEY = '6f1c2b7e-3d4a-4b8e-9c0f-5a6b7c8d9e0f';

describe(`analytics on ${phonePlatform()} through the SDK`, () => {
  test('activation reaches the SDK once, with the key and session tracking, and never the log', async () => {
    const native = nativeAnalytics();
    const t = load(native);
    await t.analytics.activate(KEY, { sessionTracking: true });
    await t.analytics.activate(KEY, { sessionTracking: true });
    // SdkAnalytics has no guard against repeats and forwards both calls; the single native call is
    // the doing of the SDK's own JavaScript.
    expect(native.activate).toHaveBeenCalledTimes(1);
    expect(native.activate).toHaveBeenCalledWith({ apiKey: KEY, sessionsAutoTracking: true });
    expect(t.lines.join('\n')).not.toContain(KEY);
  });

  test('an event reaches the SDK before the caller goes on, and a failing SDK stays the SDK’s', () => {
    const native = nativeAnalytics();
    const t = load(native);
    expect(t.analytics.reportEvent('Settings Page')).toBeUndefined();
    // No await stands between the report and this check, so the native call must have been made
    // synchronously.
    expect(native.reportEvent).toHaveBeenCalledWith('Settings Page', undefined);
    native.reportEvent.mockImplementation(() => {
      throw new Error('reporter gone');
    });
    expect(() => t.analytics.reportEvent('Story View: Download')).not.toThrow();
    // The second event is logged although the SDK threw, because the log line is written before
    // the SDK is called.
    expect(t.lines).toEqual(
      expect.arrayContaining(['analytics: Settings Page', 'analytics: Story View: Download']),
    );
  });
});

describe(`analytics on ${phonePlatform()} without the SDK's native side (Expo Go)`, () => {
  test.each([
    [
      'a development build',
      true,
      'Analytics: the analytics SDK is not in this build (Expo Go?): events go to the debug log',
      'fulfilled',
    ],
    [
      'a release build',
      false,
      'Analytics: the analytics SDK is not in this build: events go nowhere but the debug log',
      'rejected',
    ],
  ])(
    '%s falls back to the debug log, with one line saying so',
    async (_n, dev, line, activation) => {
      const t = load(null, dev);
      // Exact equality: loading alone writes this one line, before any method is called.
      expect(t.lines).toEqual([line]);
      // allSettled turns either outcome into a value, so one body serves both rows:
      // DebugLogAnalytics resolves, NotWiredAnalytics rejects.
      const [outcome] = await Promise.allSettled([
        t.analytics.activate(KEY, { sessionTracking: true }),
      ]);
      expect(outcome.status).toBe(activation);
      expect(() => t.analytics.reportEvent('Onboard Started')).not.toThrow();
      expect(t.lines).toContain('analytics: Onboard Started');
    },
  );
});
