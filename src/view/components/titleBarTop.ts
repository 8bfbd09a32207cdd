import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Space above a tab's title bar: the settings tab's 50, or the status bar where that is taller. */
const TITLE_BAR_GAP = 50;

/** One top for the favourites and settings title bars, so the two titles sit at the same height. */
export function useTitleBarTop(): number {
  return Math.max(TITLE_BAR_GAP, useSafeAreaInsets().top);
}
