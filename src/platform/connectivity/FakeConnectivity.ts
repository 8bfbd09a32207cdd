import { SocketError, type Connectivity } from './types';

type Answer = { addresses: Uint8Array[] } | { error: Error };

/** Test double: answers each lookup with the queued answer (or `next`), resolved by hand when `manual`. */
export class FakeConnectivity implements Connectivity {
  readonly lookups: string[] = [];
  next: Answer = { addresses: [new Uint8Array([127, 0, 0, 1])] };
  private _pending: { resolve: (a: Uint8Array[]) => void; reject: (e: Error) => void }[] = [];
  manual = false;

  static offline(): Answer {
    return { error: new SocketError('Failed host lookup: no network') };
  }

  lookup(host: string): Promise<Uint8Array[]> {
    this.lookups.push(host);
    if (this.manual) {
      return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
    }
    const answer = this.next;
    return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.addresses);
  }

  /** Settles the oldest pending lookup (manual mode). */
  settle(answer: Answer): void {
    const p = this._pending.shift();
    if (!p) throw new Error('no pending lookup');
    if ('error' in answer) p.reject(answer.error);
    else p.resolve(answer.addresses);
  }
}
