import { useEffect, useRef, useState } from 'react';

import { debugLog } from '@/utils/debugLog';
import { iUtils } from '@/utils/iUtils';

/** How often a screen that waits on the network asks the probe again. */
export const OFFLINE_PROBE_MS = 3000;

export interface OfflineOptions {
  periodMs?: number;
  /**
   * Called when a probe finds the connection again after one of this screen's probes found none,
   * so a screen left empty by the outage can ask again.
   */
  onBackOnline?: () => void;
}

/**
 * True once a connectivity probe started by this screen has found no connection; probes run at
 * once and then every few seconds for as long as the screen is shown.
 */
export function useOffline({
  periodMs = OFFLINE_PROBE_MS,
  onBackOnline,
}: OfflineOptions = {}): boolean {
  const [offline, setOffline] = useState(false);
  const backOnline = useRef(onBackOnline);
  useEffect(() => {
    backOnline.current = onBackOnline;
  });
  useEffect(() => {
    let live = true;
    let wasOffline = false;
    const probe = () => {
      iUtils
        .checkingInternet()
        .then(() => {
          if (!live) return;
          const now = !iUtils.isInternetConnected;
          setOffline(now);
          if (wasOffline && !now) backOnline.current?.();
          wasOffline = now;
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
