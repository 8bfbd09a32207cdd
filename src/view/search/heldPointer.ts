import type { PointerEvent as RNPointerEvent } from 'react-native';

// Fingers are left out: their touch events already say so, and a cancelled pointer is not a
// lifted finger.
const notTouch = (e: RNPointerEvent) => e.nativeEvent.pointerType !== 'touch';

/** A pointer went down on the view: a mouse button or a pen held there calls `onDown`. */
export function pointerHeld(e: RNPointerEvent, onDown: () => void, _onUp: () => void): void {
  if (notTouch(e)) onDown();
}

/** A pointer was let go or cancelled on the view: for a mouse or a pen, `onUp`. */
export function pointerLifted(e: RNPointerEvent, onUp: () => void): void {
  if (notTouch(e)) onUp();
}
