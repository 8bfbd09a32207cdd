import type { ProgressDriver } from './ports';

/**
 * The viewer's progress value running from 0 to 1 over `duration`. It remembers where it stopped so
 * a resume runs only the remaining part of the duration.
 */
export class ProgressAnimation {
  duration: number;
  onCompleted: (() => void) | null = null;
  private _value = 0;
  private _running = false;
  private _disposed = false;

  constructor(
    private readonly _driver: ProgressDriver,
    durationMs: number,
  ) {
    this.duration = durationMs;
    _driver.onComplete = () => this._complete();
  }

  /** Last value known on this side: exact while stopped. */
  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._running;
  }

  /** Runs from the current value to 1 with the remaining part of the duration. */
  forward(): void {
    if (this._disposed) return;
    if (this._running) this._value = this._driver.stop();
    this._running = true;
    const from = Math.min(Math.max(this._value, 0), 1);
    this._driver.start(Math.max(0, this.duration * (1 - from)), from);
  }

  stop(): void {
    if (this._disposed || !this._running) return;
    this._running = false;
    this._value = this._driver.stop();
  }

  reset(): void {
    if (this._disposed) return;
    this.stop();
    this._value = 0;
    this._driver.reset();
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._driver.onComplete = null;
    this.onCompleted = null;
    this._driver.dispose();
  }

  private _complete(): void {
    if (this._disposed || !this._running) return;
    this._running = false;
    this._value = 1;
    this.onCompleted?.();
  }
}
