import { useEffect } from 'react';

import { SnackbarGlobal } from '@/utils/SnackbarGlobal';

interface FocusEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Lifts the app's message bar by `offset` while the calling screen is the one on show (its
 * navigator's focus and blur), so messages never cover its bottom controls; with no navigator it
 * stays lifted until the screen goes.
 */
export function useMessageLift(offset: number, navigation: FocusEvents | undefined): void {
  useEffect(() => {
    const lift = () => SnackbarGlobal.setBottomOffset(offset);
    const drop = () => SnackbarGlobal.setBottomOffset(0);
    lift();
    if (!navigation) return drop;
    const offFocus = navigation.addListener('focus', lift);
    const offBlur = navigation.addListener('blur', drop);
    return () => {
      offFocus();
      offBlur();
      drop();
    };
  }, [navigation, offset]);
}
