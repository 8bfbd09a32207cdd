import type { Translate } from '@/localization/LocalizationStuff';
import type { Story } from '@/models/Story';
import { ValueNotifier } from '@/utils/ValueNotifier';
import type { ViewerCounters } from './ports';
import { randomFileName, saveStoryFile, type SaveFileDeps } from './saveStoryFile';
import { downloadFailedText, errorText, type ViewerHost } from './viewerParts';

export interface StorySaverDeps extends SaveFileDeps {
  counters: Pick<ViewerCounters, 'storiesDownloads'>;
  snackbar: { show(text: string): void };
  /** Read when a save ends, so its message is in the language in force then. */
  translate: Translate;
  isInternetConnected: () => boolean;
  /** Uniform in [0, 1); draws the file names. */
  random: () => number;
  /** A save worked and its message is out. */
  onSaved: () => void;
}

/**
 * Saving the story on screen to the gallery: the save control's marks (running, done), its
 * progress, and stopping it. The viewer waits under a save and plays on after it.
 */
export class StorySaver {
  private _isDownloading = false;
  private _isDownloaded = false;
  // The attempt whose spinner is on screen; another story's download never takes its marks.
  private _downloadSeq = 0;
  private _activeDownload: number | null = null;
  // Stops the transfer of the save on screen; gone once its file is whole.
  private _downloadAbort: AbortController | null = null;
  /** How far the save on screen has come (0..1), or null while its size is unknown. */
  private readonly _saveProgress = new ValueNotifier<number | null>(null);

  constructor(
    private readonly _deps: StorySaverDeps,
    private readonly _viewer: ViewerHost,
  ) {}

  get isDownloading(): boolean {
    return this._isDownloading;
  }

  get isDownloaded(): boolean {
    return this._isDownloaded;
  }

  get saveProgress(): ValueNotifier<number | null> {
    return this._saveProgress;
  }

  get canCancelDownload(): boolean {
    return this._isDownloading && this._downloadAbort !== null;
  }

  /** Another story is on screen: its control starts fresh. */
  clearMarks(): void {
    this._isDownloading = false;
    this._isDownloaded = false;
    this._activeDownload = null;
    // A save left behind runs on to its end; only the one on screen can be stopped.
    this._downloadAbort = null;
    this._saveProgress.value = null;
  }

  /** The save control on `story`: starts a save, or stops the one running (tapping its progress). */
  onPressed(story: Story): void {
    const viewer = this._viewer;
    if (this._isDownloading) {
      this._downloadAbort?.abort();
      return;
    }
    viewer.pause(true);
    this._isDownloading = true;
    const attempt = ++this._downloadSeq;
    this._activeDownload = attempt;
    const abort = new AbortController();
    this._downloadAbort = abort;
    this._saveProgress.value = null;
    viewer.rebuild();
    saveStoryFile(this._deps, story, () => this.getRandomString(), {
      signal: abort.signal,
      onProgress: ({ received, total }) => {
        if (viewer.isDisposed() || this._activeDownload !== attempt) return;
        this._saveProgress.value = total === null ? null : Math.min(1, received / total);
      },
      // Only the gallery's hand-over is left, which is not undone: the control stops cancelling.
      onFileWhole: () => {
        if (this._downloadAbort === abort) this._downloadAbort = null;
        if (!viewer.isDisposed() && this._activeDownload === attempt) this._saveProgress.value = 1;
      },
    })
      .then(
        () => this._onSuccess(attempt),
        (e: unknown) =>
          abort.signal.aborted ? this._onCancelled(attempt) : this._onFailure(attempt, e),
      )
      .catch((e: unknown) => this._deps.log('StoryScreenState.download: ' + errorText(e)));
  }

  getRandomString(): string {
    return randomFileName(this._deps.random);
  }

  // The marks are this attempt's only while it is the one on screen.
  private _endAttempt(attempt: number): void {
    if (this._activeDownload !== attempt) return;
    this._isDownloading = false;
    this._activeDownload = null;
    this._downloadAbort = null;
    this._saveProgress.value = null;
  }

  private _resumeViewer(): void {
    if (this._viewer.isPaused()) this._viewer.pause(false);
  }

  private _onSuccess(attempt: number): void {
    const { analytics, counters, snackbar, translate } = this._deps;
    const viewer = this._viewer;
    analytics.reportEvent('Story View: Story Downloaded');
    counters.storiesDownloads = counters.storiesDownloads + 1;
    if (!viewer.isDisposed()) {
      this._resumeViewer();
      if (this._isDownloading && this._activeDownload === attempt) {
        this._isDownloaded = true;
        this._endAttempt(attempt);
      }
    }
    snackbar.show(translate('story_downloaded') ?? 'The story downloaded to your gallery');
    this._deps.onSaved();
    viewer.rebuild();
  }

  private _onFailure(attempt: number, e: unknown): void {
    const { analytics, counters, snackbar, translate, log } = this._deps;
    counters.storiesDownloads = counters.storiesDownloads + 1;
    const text = errorText(e);
    log('DOWNLOADING FAILED:' + text);
    const online = this._deps.isInternetConnected();
    if (online) analytics.reportEvent('Story View: Downloading Failed \nerror: ' + text);
    if (!this._viewer.isDisposed()) {
      this._resumeViewer();
      this._endAttempt(attempt);
    }
    snackbar.show(downloadFailedText(translate, online));
    this._viewer.rebuild();
  }

  // Stopped by the user: not an attempt that failed, so nothing is counted and nothing is said.
  private _onCancelled(attempt: number): void {
    this._deps.log('DOWNLOADING CANCELLED');
    this._deps.analytics.reportEvent('Story View: Downloading Cancelled');
    if (this._viewer.isDisposed()) return;
    this._resumeViewer();
    this._endAttempt(attempt);
    this._viewer.rebuild();
  }
}
