import { useCallback, useLayoutEffect, useRef } from 'react';

import type { LaidOutSize } from './layoutSize';

export type { LaidOutSize };

// The web's onLayout measures each view in a timer of its own, with a forced layout each: dozens
// of tasks when a screen shows. One observer reads every size in the frame they were laid out in.
const reporters = new WeakMap<Element, (size: LaidOutSize) => void>();
let observer: ResizeObserver | undefined;

function sizeObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as HTMLElement;
      // Layout is clean in the observer's callback: these reads force none. The same figures as
      // the web's onLayout gives (the rounded border box).
      reporters.get(node)?.({ width: node.offsetWidth, height: node.offsetHeight });
    }
  });
  return observer;
}

/**
 * Props that report a view's laid-out size to `onSize` whenever it changes; `ref`, when given, is
 * the view's own ref.
 */
export function useLayoutSize<T>(
  onSize: (size: LaidOutSize) => void,
  ref?: (node: T | null) => void,
): { ref(node: T | null): () => void } {
  const latest = useRef({ onSize, ref });
  useLayoutEffect(() => {
    latest.current = { onSize, ref };
  });
  // One function for the view's life: a new one would observe it anew, and report its size again.
  const observe = useCallback((node: T | null) => {
    latest.current.ref?.(node);
    if (!(node instanceof HTMLElement)) return () => latest.current.ref?.(null);
    reporters.set(node, (size) => latest.current.onSize(size));
    sizeObserver().observe(node);
    return () => {
      sizeObserver().unobserve(node);
      reporters.delete(node);
      latest.current.ref?.(null);
    };
  }, []);
  return { ref: observe };
}
