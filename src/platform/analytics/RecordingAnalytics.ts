import type { Analytics, AnalyticsOptions } from './types';

/** Analytics for tests: remembers the activation and every event, in order. */
export class RecordingAnalytics implements Analytics {
  readonly events: string[] = [];
  activations: { apiKey: string; options: AnalyticsOptions }[] = [];

  async activate(apiKey: string, options: AnalyticsOptions): Promise<void> {
    this.activations.push({ apiKey, options });
  }

  reportEvent(name: string): void {
    this.events.push(name);
  }
}
