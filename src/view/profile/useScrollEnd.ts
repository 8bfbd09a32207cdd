import { useEffect, useMemo, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollMetrics } from './profile_screens/storyGrid';
import { ScrollEndTracker } from './scrollEndTracker';

export interface ScrollEndProps {
  onScrollEndDrag?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onMomentumScrollBegin?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onMomentumScrollEnd?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

function metricsOf(e: NativeSyntheticEvent<NativeScrollEvent>): ScrollMetrics {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return {
    offset: contentOffset.y,
    contentHeight: contentSize.height,
    layoutHeight: layoutMeasurement.height,
  };
}

/** Where a scroll stopped, as the native scroll views report it: once per scroll, drag or fling. */
export function useScrollEnd(
  _scrollable: RefObject<unknown>,
  onEnd: (metrics: ScrollMetrics) => void,
): ScrollEndProps {
  const [tracker] = useState(() => new ScrollEndTracker());
  useEffect(() => {
    tracker.setOnEnd(onEnd);
  }, [tracker, onEnd]);
  useEffect(() => () => tracker.dispose(), [tracker]);
  return useMemo(
    () => ({
      onScrollEndDrag: (e) => tracker.dragEnded(metricsOf(e)),
      onMomentumScrollBegin: () => tracker.glideBegan(),
      onMomentumScrollEnd: (e) => tracker.glideEnded(metricsOf(e)),
    }),
    [tracker],
  );
}
