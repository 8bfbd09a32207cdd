import { requireOptionalNativeModule } from 'expo';
import { useShareIntent } from 'expo-share-intent';
import { useEffect, useRef, useState } from 'react';

import { debugLog } from '@/utils/debugLog';
import { pendingLinks, searchNameFromShare } from './incomingLink';

/** The library's native module; Expo Go and other builds without it have none. */
export const SHARE_INTENT_MODULE = 'ExpoShareIntentModule';

function ShareIntentReader() {
  const { hasShareIntent, shareIntent, resetShareIntent, error } = useShareIntent({
    resetOnBackground: true,
  });
  const reset = useRef(resetShareIntent);
  useEffect(() => {
    reset.current = resetShareIntent;
  });

  useEffect(() => {
    if (!hasShareIntent) return;
    const { text, webUrl } = shareIntent;
    // Only text and links are offered to the share sheet; anything else is dropped unread.
    if (text || webUrl) {
      pendingLinks.offer({ kind: 'share', name: searchNameFromShare([text, webUrl]) });
    }
    reset.current();
  }, [hasShareIntent, shareIntent]);

  useEffect(() => {
    if (error) debugLog(`ShareIntentListener: ${error}`);
  }, [error]);
  return null;
}

/**
 * Text shared into the app from the share sheet (Android SEND of text/plain, the iOS share
 * extension) goes the way a shared web address goes: to the search tab, cleaned by the field's rule.
 */
export function ShareIntentListener() {
  const [present] = useState(() => requireOptionalNativeModule(SHARE_INTENT_MODULE) !== null);
  return present ? <ShareIntentReader /> : null;
}
