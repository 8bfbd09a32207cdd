/*
 * Drives SdkAnalytics with small hand-written SDK objects, one that records its calls and one that
 * throws from both methods. The first test follows a key and an event to the SDK and the debug
 * log. The second shows that failures are treated differently: activation passes them on,
 * reporting swallows them.
 */
import { captureDebugLog } from '@/utils/debugLog';
import { SdkAnalytics, type AnalyticsSdk } from './SdkAnalytics';

describe('SdkAnalytics', () => {
  test('activation passes the key and session tracking; events reach the SDK and the debug log', async () => {
    const calls: unknown[] = [];
    const sdk: AnalyticsSdk = {
      activate: (c) => calls.push(['activate', c]),
      reportEvent: (n) => calls.push(['event', n]),
    };
    const log: string[] = [];
    const restore = captureDebugLog(log);
    try {
      const analytics = new SdkAnalytics(sdk);
      await analytics.activate('6f1c2b7e-3d4a-4b8e-9c0f-5a6b7c8d9e0f', { sessionTracking: true });
      analytics.reportEvent('Settings Page');
      // Both kinds of call land in one array, so their order is checked too; sessionTracking
      // arrives renamed as sessionsAutoTracking.
      expect(calls).toEqual([
        [
          'activate',
          { apiKey: '6f1c2b7e-3d4a-4b8e-9c0f-5a6b7c8d9e0f', sessionsAutoTracking: true },
        ],
        ['event', 'Settings Page'],
      ]);
      expect(log).toContain('analytics: Settings Page');
      expect(log.join('\n')).not.toContain('6f1c2b7e');
    } finally {
      // Undone even when an expectation fails, so the capture can't reach into the next test.
      restore();
    }
  });

  test('a failing SDK neither throws from reportEvent nor hides the activation failure', async () => {
    const sdk: AnalyticsSdk = {
      activate: () => {
        throw new Error('not linked');
      },
      reportEvent: () => {
        throw new Error('not linked');
      },
    };
    const analytics = new SdkAnalytics(sdk);
    await expect(analytics.activate('k', { sessionTracking: true })).rejects.toThrow('not linked');
    expect(() => analytics.reportEvent('x')).not.toThrow();
  });
});
