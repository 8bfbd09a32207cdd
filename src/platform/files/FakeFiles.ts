import type { Files } from './types';

/** Test double: "writes" each download into `written`; `failFor` makes an address fail. */
export class FakeFiles implements Files {
  directory = '/data/cache';
  readonly written = new Map<string, string>();
  readonly downloads: { url: string; path: string }[] = [];
  readonly failFor = new Map<string, Error>();
  noDirectory: Error | null = null;
  /** When set, each download waits for `release()`. */
  hold = false;
  private _held: (() => void)[] = [];

  async temporaryDirectory(): Promise<string> {
    if (this.noDirectory) throw this.noDirectory;
    return this.directory;
  }

  async download(url: string, path: string): Promise<void> {
    this.downloads.push({ url, path });
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
    const error = this.failFor.get(url);
    if (error) throw error;
    this.written.set(path, url);
  }

  /** Lets the oldest held download go on. */
  release(): void {
    this._held.shift()?.();
  }
}
