import { useEffect, type RefObject } from 'react';

import type { ScrollMetrics } from './profile_screens/storyGrid';
import type { ScrollEndProps } from './useScrollEnd';

export type { ScrollEndProps } from './useScrollEnd';

interface HasScrollableNode {
  getScrollableNode?: () => unknown;
}

const none: ScrollEndProps = {};

/**
 * The web's scroll views never report the end of a drag or a fling; the browser's own "scrollend"
 * event marks where a scroll stopped.
 */
export function useScrollEnd(
  scrollable: RefObject<unknown>,
  onEnd: (metrics: ScrollMetrics) => void,
): ScrollEndProps {
  useEffect(() => {
    const node = (scrollable.current as HasScrollableNode | null)?.getScrollableNode?.() as
      | HTMLElement
      | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const listener = () =>
      onEnd({ offset: node.scrollTop, contentHeight: node.scrollHeight, layoutHeight: node.clientHeight });
    node.addEventListener('scrollend', listener);
    return () => node.removeEventListener('scrollend', listener);
  }, [scrollable, onEnd]);
  return none;
}
