import { useMemo, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollMetrics } from './profile_screens/storyGrid';

export interface ScrollEndProps {
  onScrollEndDrag?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onMomentumScrollEnd?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** Where a scroll stopped, as the native scroll views report it: at the end of a drag or a fling. */
export function useScrollEnd(
  _scrollable: RefObject<unknown>,
  onEnd: (metrics: ScrollMetrics) => void,
): ScrollEndProps {
  return useMemo(() => {
    const report = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      onEnd({
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        layoutHeight: layoutMeasurement.height,
      });
    };
    return { onScrollEndDrag: report, onMomentumScrollEnd: report };
  }, [onEnd]);
}
