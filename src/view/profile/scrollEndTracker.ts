import type { ScrollMetrics } from './profile_screens/storyGrid';

/** How long a drag's end waits for a glide to begin before it counts as where the scroll stopped. */
export const GLIDE_WAIT_MS = 100;

/**
 * One scroll ends once. Native scroll views report the end of a drag and, when the list glides on,
 * the glide's end as well; Android reports a glide after every drag, even one that released at rest.
 * So a drag's end counts only when no glide follows it, and a glide counts at its own end.
 */
export class ScrollEndTracker {
  private _pending: ScrollMetrics | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  private _onEnd: ((metrics: ScrollMetrics) => void) | null = null;

  constructor(private readonly _waitMs = GLIDE_WAIT_MS) {}

  /** Who is told where each scroll stopped. */
  setOnEnd(onEnd: (metrics: ScrollMetrics) => void): void {
    this._onEnd = onEnd;
  }

  dragEnded(metrics: ScrollMetrics): void {
    this._clear();
    this._pending = metrics;
    this._timer = setTimeout(() => {
      this._timer = null;
      const pending = this._pending;
      this._pending = null;
      if (pending) this._onEnd?.(pending);
    }, this._waitMs);
  }

  glideBegan(): void {
    this._clear();
  }

  glideEnded(metrics: ScrollMetrics): void {
    this._clear();
    this._onEnd?.(metrics);
  }

  dispose(): void {
    this._clear();
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._pending = null;
  }
}
