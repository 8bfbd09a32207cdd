export interface AnalyticsOptions {
  sessionTracking: boolean;
}

/** Usage analytics: activation at start, then named events reported without waiting. */
export interface Analytics {
  activate(apiKey: string, options: AnalyticsOptions): Promise<void>;
  /** Never throws, never rejects. */
  reportEvent(name: string): void;
}
