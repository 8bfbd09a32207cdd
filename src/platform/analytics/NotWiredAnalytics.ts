import { DebugLogAnalytics } from './DebugLogAnalytics';

/** Phones: no analytics SDK is linked into this build, so activation answers "not available". */
export class NotWiredAnalytics extends DebugLogAnalytics {
  override async activate(): Promise<void> {
    throw new Error('Analytics: not available (no analytics SDK is wired into this build)');
  }
}
