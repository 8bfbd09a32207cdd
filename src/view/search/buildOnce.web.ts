import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { debugLog } from '@/utils/debugLog';

/**
 * Builds `element` once in a root of its own on an element that is never in the page, and takes it
 * down again, all in one task: nothing of it is drawn or can be seen. The browser compiles code the
 * first time it runs, so code run this way once runs faster when it is needed. Never throws.
 */
export function buildOnce(element: ReactElement): void {
  try {
    const root = createRoot(document.createElement('div'));
    try {
      flushSync(() => root.render(element));
    } finally {
      root.unmount();
    }
  } catch (e) {
    debugLog(`buildOnce: ${String(e)}`);
  }
}
