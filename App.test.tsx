/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the entry module afresh */
// Start-up order: the ads client and analytics are started without waiting, then the app is shown.
const mockCalls: string[] = [];
let mockFail = false;

jest.mock('expo', () => ({
  registerRootComponent: () => mockCalls.push('registerRootComponent'),
}));
jest.mock('./src/platform/ads', () => ({
  ads: {
    initialize: () => {
      mockCalls.push('ads.initialize');
      return mockFail ? Promise.reject(new Error('no ads')) : new Promise(() => undefined);
    },
  },
}));
jest.mock('./src/platform/analytics', () => ({
  analytics: {
    activate: (key: string, options: object) => {
      mockCalls.push(`analytics.activate ${key.length} ${JSON.stringify(options)}`);
      return mockFail ? Promise.reject(new Error('no analytics')) : new Promise(() => undefined);
    },
  },
}));
jest.mock('./src/platform/launchScreen', () => ({
  launchScreen: { keep: () => mockCalls.push('launchScreen.keep'), hide: () => undefined },
}));
jest.mock('./App', () => ({ __esModule: true, default: () => null }));

beforeEach(() => {
  mockCalls.length = 0;
  jest.resetModules();
});

test('ads first, then analytics with its key and session tracking, then the app, without waiting', () => {
  mockFail = false;
  jest.isolateModules(() => require('./index'));
  expect(mockCalls).toEqual([
    'ads.initialize',
    'analytics.activate 36 {"sessionTracking":true}',
    'launchScreen.keep',
    'registerRootComponent',
  ]);
});

test('clients that fail to start are logged, not left as unhandled rejections', async () => {
  mockFail = true;
  const lines: string[] = [];
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  jest.isolateModules(() => {
    // The log sink of the freshly loaded modules.
    require('./src/utils/debugLog').captureDebugLog(lines);
    require('./index');
  });
  await new Promise((r) => setTimeout(r, 10));
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
  expect(mockCalls).toContain('registerRootComponent');
  expect(lines.join('\n')).toMatch(/no ads[\s\S]*no analytics/);
});
