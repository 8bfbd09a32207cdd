import type { StoreListing } from './types';

/** Test double: counts the openings; fails with `failure` when one is set. */
export class FakeStoreListing implements StoreListing {
  openings = 0;
  failure: Error | null = null;

  async openStoreListing(): Promise<void> {
    this.openings += 1;
    if (this.failure) throw this.failure;
  }
}
