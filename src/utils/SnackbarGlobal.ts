import { debugLog } from './debugLog';
import { ValueNotifier } from './ValueNotifier';

/** What the message-bar host on screen offers. */
export interface SnackbarHostHandle {
  /** Hides the message shown now, if any, and shows `text` after it. */
  showReplacing(text: string): void;
}

const offset = new ValueNotifier(0);

/** The app's one message bar, reachable from any screen. */
export const SnackbarGlobal = {
  /** How far above the bottom edge messages sit: the main screen lifts them over its tab bar. */
  get bottomOffset(): number {
    return offset.value;
  },

  setBottomOffset(next: number): void {
    offset.value = next;
  },

  /** Notifies when the bottom offset changes. */
  bottomOffsetNotifier: offset,

  /** The global key of the message-bar host; the root's host fills it while it is mounted. */
  key: { current: null as SnackbarHostHandle | null },

  show(text: string): void {
    const host = SnackbarGlobal.key.current;
    if (!host) {
      // Nothing on screen to show it in (the root is not built yet).
      debugLog(`SnackbarGlobal.show: no message bar for "${text}"`);
      return;
    }
    host.showReplacing(text);
  },
};
