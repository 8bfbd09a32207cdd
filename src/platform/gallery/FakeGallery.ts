import type { Gallery } from './types';

/** Test double: records the paths handed over; `fail` makes the hand-over throw. */
export class FakeGallery implements Gallery {
  readonly saved: string[] = [];
  fail: Error | null = null;
  /** Paths the double can see, e.g. a FakeFiles' written files; unset means every path exists. */
  existing: Map<string, unknown> | null = null;

  async saveToGallery(path: string): Promise<void> {
    if (this.fail) throw this.fail;
    if (this.existing && !this.existing.has(path)) throw new Error('No file at ' + path);
    this.saved.push(path);
  }
}
