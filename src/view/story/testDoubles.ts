import { ChangeNotifier } from '@/utils/ChangeNotifier';
import type { ProgressDriver, StoryVideoPlayer, ViewerCounters } from './ports';

/** Progress driver on the (fake) clock: completes `durationMs` after a start unless stopped. */
export class FakeProgressDriver implements ProgressDriver {
  onComplete: (() => void) | null = null;
  readonly starts: { durationMs: number; fromValue: number }[] = [];
  disposed = false;
  private _value = 0;
  private _from = 0;
  private _duration = 0;
  private _startedAt = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get running(): boolean {
    return this._timer !== null;
  }

  /** The value the bar shows now. */
  get value(): number {
    if (!this._timer) return this._value;
    if (this._duration <= 0) return 1;
    const t = (Date.now() - this._startedAt) / this._duration;
    return Math.min(1, this._from + (1 - this._from) * t);
  }

  start(durationMs: number, fromValue: number): void {
    this._clear();
    this.starts.push({ durationMs, fromValue });
    this._from = fromValue;
    this._value = fromValue;
    this._duration = durationMs;
    this._startedAt = Date.now();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._value = 1;
      this.onComplete?.();
    }, durationMs);
  }

  stop(): number {
    this._value = this.value;
    this._clear();
    return this._value;
  }

  reset(): void {
    this._clear();
    this._value = 0;
  }

  dispose(): void {
    this._clear();
    this.disposed = true;
  }

  private _clear(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** A video the test makes ready or failing by hand. */
export class FakeVideoPlayer extends ChangeNotifier implements StoryVideoPlayer {
  isInitialized = false;
  isPlaying = false;
  durationMs = 0;
  errorDescription: string | null = null;
  disposed = false;
  plays = 0;
  readonly view = null;
  private _resolve: () => void = () => undefined;
  private _reject: (e: Error) => void = () => undefined;
  private readonly _init = new Promise<void>((resolve, reject) => {
    this._resolve = resolve;
    this._reject = reject;
  });

  constructor(readonly address: string) {
    super();
    // A failed initialisation is also reported through the listener.
    this._init.catch(() => undefined);
  }

  initialize(): Promise<void> {
    return this._init;
  }

  ready(durationMs: number): void {
    this.isInitialized = true;
    this.durationMs = durationMs;
    this._resolve();
    this._notify();
  }

  fail(description: string): void {
    this.errorDescription = description;
    this._reject(new Error(description));
    this._notify();
  }

  play(): void {
    if (this.disposed) throw new Error('play after dispose');
    this.plays++;
    this.isPlaying = true;
  }

  pause(): void {
    this.isPlaying = false;
  }

  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
  }

  private _notify(): void {
    this.notifyListeners();
  }
}

export class FakeVideoFactory {
  readonly players: FakeVideoPlayer[] = [];
  readonly create = (address: string): FakeVideoPlayer => {
    const p = new FakeVideoPlayer(address);
    this.players.push(p);
    return p;
  };

  get last(): FakeVideoPlayer {
    return this.players[this.players.length - 1];
  }

  get alive(): FakeVideoPlayer[] {
    return this.players.filter((p) => !p.disposed);
  }
}

/** Counters whose "left" values a test sets directly. */
export class FakeCounters implements ViewerCounters {
  storiesViews = 0;
  storiesDownloads = 0;
  freeViewsLeft = 29;
  freeDownloadsLeft = 9;
  freeViewsLimit = 30;
  freeDownloadsLimit = 10;
}
