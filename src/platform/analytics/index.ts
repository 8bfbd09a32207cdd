/*
 * Picks the analytics implementation once, when the module is first loaded, and exports that one
 * object to its importers. With the native module linked, calls go through SdkAnalytics to the
 * SDK. Without it, a development build gets the debug log alone, and a release build gets an
 * object that still logs events but rejects activation.
 */
import { debugLog } from '@/utils/debugLog';
import { classicModulesLinked } from '../nativeLinked';
import { DebugLogAnalytics } from './DebugLogAnalytics';
import { NotWiredAnalytics } from './NotWiredAnalytics';
import { SdkAnalytics } from './SdkAnalytics';
import type { Analytics } from './types';

export type { Analytics } from './types';

/**
 * A type only, erased on compiling, so it doesn't load the SDK.
 */
type AnalyticsSdkModule = typeof import('@appmetrica/react-native-analytics');

function choose(): Analytics {
  if (classicModulesLinked('AppMetrica')) {
    // Loaded only once its native side is known to be there.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = require('@appmetrica/react-native-analytics') as AnalyticsSdkModule;
    const AppMetrica = sdk.default;
    return new SdkAnalytics({
      activate: (options) => AppMetrica.activate(options),
      reportEvent: (name) => AppMetrica.reportEvent(name),
    });
  }
  if (__DEV__) {
    debugLog(
      'Analytics: the analytics SDK is not in this build (Expo Go?): events go to the debug log',
    );
    return new DebugLogAnalytics();
  }
  debugLog(
    'Analytics: the analytics SDK is not in this build: events go nowhere but the debug log',
  );
  return new NotWiredAnalytics();
}

export const analytics: Analytics = choose();
