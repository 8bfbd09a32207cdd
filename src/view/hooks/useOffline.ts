import { useEffect, useState } from 'react';

import { debugLog } from '@/utils/debugLog';
import { iUtils } from '@/utils/iUtils';

/** How often a screen that waits on the network asks the probe again. */
export const OFFLINE_PROBE_MS = 3000;

/**
 * True once a connectivity probe started by this screen has found no connection; probes run at
 * once and then every few seconds for as long as the screen is shown.
 */
export function useOffline(periodMs = OFFLINE_PROBE_MS): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let live = true;
    const probe = () => {
      iUtils
        .checkingInternet()
        .then(() => {
          if (live) setOffline(!iUtils.isInternetConnected);
        })
        .catch((e: unknown) => debugLog('useOffline: ' + String(e)));
    };
    probe();
    const timer = setInterval(probe, periodMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [periodMs]);
  return offline;
}
