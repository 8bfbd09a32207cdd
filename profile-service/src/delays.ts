// Answers held back by a delay fault, at most so many at once, all dropped on close.
import type { ServerResponse } from 'node:http';

export class DelayPool {
  private readonly _timers = new Set<NodeJS.Timeout>();

  constructor(private readonly _max: number) {}

  get pending(): number {
    return this._timers.size;
  }

  /** Runs `go` after `ms` unless the answer closes first; false when the pool is full. */
  hold(ms: number, res: ServerResponse, go: () => void): boolean {
    if (this._timers.size >= this._max) return false;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      go();
    }, ms);
    this._timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      this._timers.delete(timer);
    });
    return true;
  }

  clear(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}
