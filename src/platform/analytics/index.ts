import { NotWiredAnalytics } from './NotWiredAnalytics';
import type { Analytics } from './types';

export type { Analytics, AnalyticsOptions } from './types';

export const analytics: Analytics = new NotWiredAnalytics();
