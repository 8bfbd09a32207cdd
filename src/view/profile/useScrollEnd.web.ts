import { useEffect, type RefObject } from 'react';

import { EdgeGestures } from './edgeGestures';
import { isAtScrollEnd, type ScrollMetrics } from './profile_screens/storyGrid';
import type { ScrollEndProps } from './useScrollEnd';

export type { ScrollEndProps } from './useScrollEnd';

interface HasScrollableNode {
  getScrollableNode?: () => unknown;
}

const none: ScrollEndProps = {};

/**
 * The web's scroll views never report the end of a drag or a fling; the browser's own "scrollend"
 * event marks where a scroll stopped, and a gesture that could not move the list at its end counts
 * as one that stopped there.
 */
export function useScrollEnd(
  scrollable: RefObject<unknown>,
  onEnd: (metrics: ScrollMetrics) => void,
): ScrollEndProps {
  useEffect(() => {
    const node = (scrollable.current as HasScrollableNode | null)?.getScrollableNode?.() as
      HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const metrics = () => ({
      offset: node.scrollTop,
      contentHeight: node.scrollHeight,
      layoutHeight: node.clientHeight,
    });
    const listener = () => onEnd(metrics());
    // A wheel turn or a drag at the very end moves nothing and brings no scrollend: it still ended there.
    const edge = new EdgeGestures(() => isAtScrollEnd(metrics()), listener);
    const onScroll = () => edge.scrolled();
    const onWheel = (e: WheelEvent) => edge.wheel(e.deltaY);
    const onTouchStart = (e: TouchEvent) => edge.touchStart(e.touches[0]?.clientY ?? 0);
    const onTouchEnd = (e: TouchEvent) => edge.touchEnd(e.changedTouches[0]?.clientY ?? 0);
    const passive = { passive: true };
    node.addEventListener('scrollend', listener);
    node.addEventListener('scroll', onScroll, passive);
    node.addEventListener('wheel', onWheel, passive);
    node.addEventListener('touchstart', onTouchStart, passive);
    node.addEventListener('touchend', onTouchEnd, passive);
    return () => {
      edge.dispose();
      node.removeEventListener('scrollend', listener);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchend', onTouchEnd);
    };
  }, [scrollable, onEnd]);
  return none;
}
