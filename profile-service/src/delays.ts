// Answers held back by a delay fault, all dropped on close.
import type { ServerResponse } from 'node:http';

export class DelayPool {
  private readonly _timers = new Set<NodeJS.Timeout>();

  /** Runs `go` after `ms` unless the answer closes first. */
  hold(ms: number, res: ServerResponse, go: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      go();
    }, ms);
    this._timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      this._timers.delete(timer);
    });
  }

  clear(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}
