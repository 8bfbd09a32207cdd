/** How long a wheel turn may pause before its burst of events counts as one turn. */
export const WHEEL_BURST_MS = 150;
/** How far a finger must push past the end to count as a drag rather than a tap. */
export const PUSH_MIN_PX = 10;

/**
 * A browser sends no "scrollend" for a wheel turn or a drag that cannot move the list because it
 * is already at its end. This turns such gestures into one "ended here" each, and stays quiet for
 * a gesture that did scroll (its own scrollend reports it).
 */
export class EdgeGestures {
  private _wheelTimer: ReturnType<typeof setTimeout> | null = null;
  private _wheelPushed = false;
  private _burstScrolled = false;
  private _touchY: number | null = null;
  private _touchScrolled = false;

  constructor(
    /** Whether the list rests at its very end now. */
    private readonly _atEnd: () => boolean,
    /** Told once per gesture that ended at the end without moving the list. */
    private readonly _endedThere: () => void,
    private readonly _burstMs = WHEEL_BURST_MS,
  ) {}

  wheel(deltaY: number): void {
    if (this._wheelTimer === null) {
      this._wheelPushed = false;
      this._burstScrolled = false;
    } else {
      clearTimeout(this._wheelTimer);
    }
    if (deltaY > 0) this._wheelPushed = true;
    this._wheelTimer = setTimeout(() => {
      this._wheelTimer = null;
      if (this._wheelPushed && !this._burstScrolled && this._atEnd()) this._endedThere();
    }, this._burstMs);
  }

  touchStart(y: number): void {
    this._touchY = y;
    this._touchScrolled = false;
  }

  touchEnd(y: number): void {
    const start = this._touchY;
    this._touchY = null;
    if (start === null || this._touchScrolled) return;
    // A finger moving up pushes the content on, past the end.
    if (start - y >= PUSH_MIN_PX && this._atEnd()) this._endedThere();
  }

  /** The list moved: the gesture under way reports through the browser's own scrollend. */
  scrolled(): void {
    if (this._wheelTimer !== null) this._burstScrolled = true;
    if (this._touchY !== null) this._touchScrolled = true;
  }

  dispose(): void {
    if (this._wheelTimer !== null) clearTimeout(this._wheelTimer);
    this._wheelTimer = null;
  }
}
