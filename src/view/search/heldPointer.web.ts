import type { PointerEvent as RNPointerEvent } from 'react-native';

/**
 * A pointer went down on the view: a mouse button or a pen held there calls `onDown`, and its
 * release `onUp` wherever it is let go, since a release outside the view must not leave the view
 * held. Fingers are left out: their touch events already say so, and the browser cancels a
 * finger's pointer when it pans.
 */
export function pointerHeld(e: RNPointerEvent, onDown: () => void, onUp: () => void): void {
  const down = e.nativeEvent;
  if (down.pointerType === 'touch') return;
  onDown();
  const end = (ev: PointerEvent) => {
    if (ev.pointerId !== down.pointerId) return;
    window.removeEventListener('pointerup', end, true);
    window.removeEventListener('pointercancel', end, true);
    onUp();
  };
  window.addEventListener('pointerup', end, true);
  window.addEventListener('pointercancel', end, true);
}

/** The release is heard on the window (above). */
export function pointerLifted(_e: RNPointerEvent, _onUp: () => void): void {}
