import AppMetrica from '@appmetrica/react-native-analytics';

import { SdkAnalytics } from './SdkAnalytics';
import type { Analytics } from './types';

export type { Analytics, AnalyticsOptions } from './types';

export const analytics: Analytics = new SdkAnalytics({
  activate: (options) => AppMetrica.activate(options),
  reportEvent: (name) => AppMetrica.reportEvent(name),
});
