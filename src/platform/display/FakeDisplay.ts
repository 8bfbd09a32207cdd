import type { Display } from './types';

/** Test double: records what was asked of the screen. */
export class FakeDisplay implements Display {
  readonly calls: string[] = [];
  async lockPortraitUp(): Promise<void> {
    this.calls.push('lockPortraitUp');
  }
  setStatusBarLight(): void {
    this.calls.push('setStatusBarLight');
  }
}
