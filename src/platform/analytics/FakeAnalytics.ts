/*
 * Keeps calls in arrays instead of sending them anywhere.
 */
import type { Analytics, AnalyticsOptions } from './types';

/** Test double: records activations and events; `failActivation` makes activation reject. */
export class FakeAnalytics implements Analytics {
  readonly events: string[] = [];
  readonly activations: { apiKey: string; options: AnalyticsOptions }[] = [];
  failActivation: Error | null = null;

  async activate(apiKey: string, options: AnalyticsOptions): Promise<void> {
    this.activations.push({ apiKey, options });
    // The attempt is recorded before the rejection, so a test can still inspect the options of a
    // failed activation.
    if (this.failActivation) throw this.failActivation;
  }

  reportEvent(name: string): void {
    this.events.push(name);
  }
}
