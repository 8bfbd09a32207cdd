/**
 * The splash React draws first, while the rest of the app's code is still loading: when it was first
 * drawn, and whether it still stands in front of the app. The splash's time on screen counts from that
 * first frame, so a slow phone does not add its loading time to it.
 */
export interface BootSplash {
  /** Notes the first frame; later calls keep it. */
  drawn(now?: number): void;
  /** How much of `ms` is left, counted from the first frame (all of it before one). */
  remaining(ms: number, now?: number): number;
  /** True until the app's own splash has been drawn. */
  isStandingIn(): boolean;
  /** The app's own splash is drawn: the stand-in goes. */
  stepAside(): void;
  subscribe(listener: () => void): () => void;
}

export function createBootSplash(): BootSplash {
  let drawnAt: number | null = null;
  let standingIn = true;
  const listeners = new Set<() => void>();
  return {
    drawn(now = Date.now()) {
      drawnAt ??= now;
    },
    remaining(ms, now = Date.now()) {
      return drawnAt === null ? ms : Math.min(ms, Math.max(0, ms - (now - drawnAt)));
    },
    isStandingIn: () => standingIn,
    stepAside() {
      if (!standingIn) return;
      standingIn = false;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const bootSplash = createBootSplash();
