import { DebugLogAnalytics } from './DebugLogAnalytics';
import type { AnalyticsOptions } from './types';

/** The analytics SDK's operations the app uses; index.ts binds them to the real SDK. */
export interface AnalyticsSdk {
  activate(config: { apiKey: string; sessionsAutoTracking: boolean }): void;
  reportEvent(name: string): void;
}

/** The analytics port over the usage analytics SDK; events also reach the debug log. */
export class SdkAnalytics extends DebugLogAnalytics {
  constructor(private readonly _sdk: AnalyticsSdk) {
    super();
  }

  override async activate(apiKey: string, options: AnalyticsOptions): Promise<void> {
    await super.activate(apiKey, options);
    // Every other option stays at the SDK's default.
    this._sdk.activate({ apiKey, sessionsAutoTracking: options.sessionTracking });
  }

  override reportEvent(name: string): void {
    super.reportEvent(name);
    try {
      this._sdk.reportEvent(name);
    } catch {
      // Reporting never disturbs the caller.
    }
  }
}
