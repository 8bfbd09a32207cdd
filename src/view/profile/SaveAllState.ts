import type { Translate } from '@/localization/LocalizationStuff';
import type { Story } from '@/models/Story';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { randomFileName, saveStoryFile, type SaveFileDeps } from '../story/saveStoryFile';

/** The profile model as save all uses it: its list, and the pages beyond the loaded ones. */
export interface SaveAllSource {
  readonly stories: readonly Story[];
  readonly canLoadNextPage: boolean;
  readonly hasReachedEnd: boolean;
  readonly isNextPageLoading: boolean;
  loadNextPage(): void;
  whenPagesSettled(): Promise<void>;
}

export interface SaveAllDeps extends SaveFileDeps {
  counters: { storiesDownloads: number; readonly freeDownloadsLeft: number };
  snackbar: { show(text: string): void };
  translate: Translate;
  isInternetConnected: () => boolean;
  /**
   * The rewarded ad after saves; resolves when it is over or failed. `gone`: the screen has closed,
   * so an ad that loads after that is not shown.
   */
  showRewardedAd: (gone: () => boolean) => Promise<void>;
  /** Uniform in [0, 1); no fixed seed. */
  random?: () => number;
}

export type SaveAllPhase = 'idle' | 'loading' | 'saving';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Saves every current story of a profile: the pages not loaded yet first, then one file at a time
 * through the viewer's save path, each file one attempt for the save total. One message at the end
 * gives the saved and failed counts; the rewarded ad comes at most once, after the batch, when a
 * save of it used up the free saves. A cancel stops the transfer in flight (no partial file is
 * left, and it is not counted, as a cancelled single save is not) and starts no other; a file
 * already whole still goes to the gallery.
 */
export class SaveAllState extends ChangeNotifier {
  private _phase: SaveAllPhase = 'idle';
  private _done = 0;
  private _total = 0;
  private _cancelled = false;
  // Stops the transfer in flight; gone once its file is whole.
  private _inFlight: AbortController | null = null;
  private _disposed = false;
  private readonly _random: () => number;
  private _translate: Translate;

  constructor(
    private readonly _source: SaveAllSource,
    private readonly _deps: SaveAllDeps,
  ) {
    super();
    this._random = _deps.random ?? Math.random;
    this._translate = _deps.translate;
  }

  setTranslate(translate: Translate): void {
    this._translate = translate;
  }

  get phase(): SaveAllPhase {
    return this._phase;
  }

  /** Files finished (saved or failed) so far. */
  get done(): number {
    return this._done;
  }

  get total(): number {
    return this._total;
  }

  /** A cancel was asked for; a file already whole still reaches the gallery. */
  get cancelling(): boolean {
    return this._cancelled && this._phase !== 'idle';
  }

  /** Starts the batch; a press while one runs does nothing. */
  start(): void {
    if (this._disposed || this._phase !== 'idle') return;
    this._phase = 'loading';
    this._done = 0;
    this._total = 0;
    this._cancelled = false;
    this._deps.analytics.reportEvent('Profile Screen: Saving All Stories');
    this._notify();
    this._run().catch((e: unknown) => this._deps.log('SaveAllState.run: ' + errorText(e)));
  }

  cancel(): void {
    if (this._phase === 'idle' || this._cancelled) return;
    this._cancelled = true;
    this._inFlight?.abort();
    this._notify();
  }

  /** The screen went away: the batch stops as after a cancel, and nothing is drawn any more. */
  dispose(): void {
    this._cancelled = true;
    this._disposed = true;
    this._inFlight?.abort();
  }

  private async _run(): Promise<void> {
    await this._loadRemainingPages();
    const stories = [...this._source.stories];
    this._total = stories.length;
    this._phase = 'saving';
    this._notify();
    let saved = 0;
    let failed = 0;
    let adDue = false;
    for (const story of stories) {
      if (this._cancelled) break;
      const ok = await this._saveOne(story);
      if (ok === null) break;
      if (ok) saved++;
      else failed++;
      const counters = this._deps.counters;
      counters.storiesDownloads = counters.storiesDownloads + 1;
      if (ok && counters.freeDownloadsLeft === 0) adDue = true;
      this._done++;
      this._notify();
    }
    const cancelled = this._cancelled;
    this._phase = 'idle';
    // Stopped before any file: there is nothing to tell.
    if (cancelled && saved + failed === 0) {
      this._deps.analytics.reportEvent('Profile Screen: Saving All Cancelled');
      this._notify();
      return;
    }
    this._deps.analytics.reportEvent(
      cancelled ? 'Profile Screen: Saving All Cancelled' : 'Profile Screen: Saving All Finished',
    );
    this._deps.snackbar.show(
      (this._translate('save_all_done') ?? 'Saved: {saved}. Failed: {failed}')
        .replace('{saved}', String(saved))
        .replace('{failed}', String(failed)),
    );
    this._notify();
    if (adDue && !this._disposed) await this._deps.showRewardedAd(() => this._disposed);
  }

  // Page after page until the list is the whole profile; a failed page is not asked for again.
  private async _loadRemainingPages(): Promise<void> {
    const source = this._source;
    while (!this._cancelled) {
      if (!source.isNextPageLoading) {
        if (!source.canLoadNextPage || source.hasReachedEnd) return;
        source.loadNextPage();
        // The model would not ask (its first page is still out): go with what is loaded.
        if (!source.isNextPageLoading) return;
      }
      await source.whenPagesSettled();
    }
  }

  /** True when saved, false when failed, null when stopped by a cancel. */
  private async _saveOne(story: Story): Promise<boolean | null> {
    const deps = this._deps;
    const abort = new AbortController();
    this._inFlight = abort;
    try {
      await saveStoryFile(deps, story, () => randomFileName(this._random), {
        startEvent: 'Profile Screen: Downloading Story',
        signal: abort.signal,
        onFileWhole: () => {
          if (this._inFlight === abort) this._inFlight = null;
        },
      });
      return true;
    } catch (e) {
      if (abort.signal.aborted) return null;
      const text = errorText(e);
      deps.log('DOWNLOADING FAILED:' + text);
      if (deps.isInternetConnected())
        deps.analytics.reportEvent('Profile Screen: Downloading Failed \nerror: ' + text);
      return false;
    } finally {
      if (this._inFlight === abort) this._inFlight = null;
    }
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
