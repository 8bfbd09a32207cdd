import { debugLog } from '@/utils/debugLog';
import type { Analytics, AnalyticsOptions } from './types';

/** Web and development builds: every event becomes one debug line "analytics: <name>". */
export class DebugLogAnalytics implements Analytics {
  async activate(_apiKey: string, options: AnalyticsOptions): Promise<void> {
    // The key is a setting of the build; it is never written out.
    debugLog(`Analytics.activate(sessionTracking: ${options.sessionTracking})`);
  }

  reportEvent(name: string): void {
    try {
      debugLog(`analytics: ${name}`);
    } catch {
      // Reporting never disturbs the caller.
    }
  }
}
