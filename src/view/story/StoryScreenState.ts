import type { AdUnits } from '@/config';
import type { Translate } from '@/localization/LocalizationStuff';
import { MediaType } from '@/models/MediaType';
import type { Story } from '@/models/Story';
import type { AdKind, AdsClient } from '@/platform/ads/types';
import type { Files } from '@/platform/files/types';
import type { Gallery } from '@/platform/gallery/types';
import type { Permissions } from '@/platform/permissions/types';
import type { Clipboard, FileShare } from '@/platform/share/types';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { debugLog } from '@/utils/debugLog';
import { ValueNotifier } from '@/utils/ValueNotifier';
import type {
  ProgressDriver,
  StoryPager,
  StoryVideoPlayer,
  VideoPlayerFactory,
  ViewerCounters,
} from './ports';
import { ProgressAnimation } from './ProgressAnimation';
import { isMediaAddress } from './saveStoryFile';
import { StoryAds } from './StoryAds';
import { StorySaver } from './StorySaver';
import { StorySharer } from './StorySharer';
import { errorText, type ViewerHost } from './viewerParts';

export { FILE_NAME_ALPHABET } from './saveStoryFile';

/** Before a story's length is known. */
const INITIAL_DURATION_MS = 10_000;

export interface StoryScreenDeps {
  analytics: { reportEvent(name: string): void };
  dataManager: ViewerCounters;
  ads: AdsClient;
  platform: 'android' | 'ios' | 'web';
  adUnits: AdUnits;
  files: Files;
  gallery: Gallery;
  permissions: Pick<Permissions, 'requestStorage'>;
  snackbar: { show(text: string): void };
  translate: Translate;
  isInternetConnected: () => boolean;
  createVideoPlayer: VideoPlayerFactory;
  /** 15 s; test builds may shorten it. */
  imageStoryMs: number;
  /** Uniform in [0, 1); no fixed seed. */
  random?: () => number;
  /** Warms the image cache for a story that may come next. */
  prefetchImage?: (address: string) => void;
  /** Warms the connection to a video's host without fetching the video. */
  preconnect?: (address: string) => void;
  /**
   * Runs `work` once the frame being prepared has been drawn; without it, at once. Pausing and
   * releasing a video the user leaves waits for it, so the next story is not held back a frame.
   */
  afterPaint?: (work: () => void) => void;
  log?: (line: string) => void;
  /** The share sheet for a story's file; without it a story's address is copied instead. */
  fileShare?: FileShare;
  clipboard?: Clipboard;
  /** The public address of a profile page, for the copy-link control. */
  profileLink?: (username: string) => string;
}

export interface StoryArgumentsInput {
  stories: Story[];
  index: number;
  /** The model that owns `stories`, when the viewer may ask it for more. */
  pager?: StoryPager;
}

/** Everything the story viewer decides; the screen draws it and forwards taps. */
export class StoryScreenState extends ChangeNotifier {
  private _animController: ProgressAnimation | null = null;
  private _videoController: StoryVideoPlayer | null = null;
  private _currentIndex = 0;
  private _stories: Story[] = [];
  private _unavailableIndexes: number[] = [];
  private _isPaused = false;
  /** Follows `_isPaused` for the paused mark: a pause redraws nothing else of the screen. */
  private readonly _pausedMark = new ValueNotifier(false);
  private _viewedStories: Story[] = [];

  private _disposed = false;
  // Grows on every _loadStory, so a video that gets ready after the story changed is ignored.
  private _loadGeneration = 0;
  private _pager: StoryPager | null = null;
  // Forward on the last loaded story while the profile has more: the move waits for the page.
  private _waitingForMore = false;
  private readonly _onPagerChanged = () => this._rebuild();
  private readonly _log: (line: string) => void;
  private _translate: Translate;
  private readonly _ads: StoryAds;
  private readonly _saver: StorySaver;
  private readonly _sharer: StorySharer;

  constructor(private readonly _deps: StoryScreenDeps) {
    super();
    this._log = _deps.log ?? debugLog;
    this._translate = _deps.translate;
    // Each part gets only what it uses; texts are read through the latest table.
    const { analytics, dataManager: counters, files, snackbar, isInternetConnected } = _deps;
    const log = this._log;
    const translate: Translate = (key) => this._translate(key);
    const viewer = this._host();
    this._ads = new StoryAds(
      {
        ads: _deps.ads,
        adUnits: _deps.adUnits,
        platform: _deps.platform,
        analytics,
        counters,
        log,
      },
      viewer,
    );
    this._saver = new StorySaver(
      {
        files,
        gallery: _deps.gallery,
        permissions: _deps.permissions,
        analytics,
        log,
        counters,
        snackbar,
        translate,
        isInternetConnected,
        random: _deps.random ?? Math.random,
        onSaved: () => this._ads.afterSave(),
      },
      viewer,
    );
    this._sharer = new StorySharer(
      {
        files,
        fileShare: _deps.fileShare,
        clipboard: _deps.clipboard,
        profileLink: _deps.profileLink,
        analytics,
        snackbar,
        translate,
        isInternetConnected,
        // Drawn from the same source as the saves' names.
        fileName: () => this._saver.getRandomString(),
        log,
      },
      viewer,
    );
  }

  // The viewer as its parts see it.
  private _host(): ViewerHost {
    return {
      isDisposed: () => this._disposed,
      isPaused: () => this._isPaused,
      pause: (paused) => this.pause(paused),
      rebuild: () => this._rebuild(),
    };
  }

  setTranslate(translate: Translate): void {
    this._translate = translate;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get stories(): readonly Story[] {
    return this._stories;
  }

  /** The video of the current story, or the last one, kept (paused) under image stories. */
  get videoController(): StoryVideoPlayer | null {
    return this._videoController;
  }

  get unavailableIndexes(): readonly number[] {
    return this._unavailableIndexes;
  }

  get isDownloading(): boolean {
    return this._saver.isDownloading;
  }

  get isDownloaded(): boolean {
    return this._saver.isDownloaded;
  }

  /** A share of the current story is being prepared (its file downloading) or is on screen. */
  get isSharing(): boolean {
    return this._sharer.isSharing;
  }

  get isPaused(): boolean {
    return this._isPaused;
  }

  /** Whether the viewer is paused, observable on its own (the screen does not rebuild for it). */
  get pausedMark(): ValueNotifier<boolean> {
    return this._pausedMark;
  }

  /**
   * How far the save of the current story has come, 0 to 1, or null while its size is not known;
   * told on its own, so progress redraws only the save control.
   */
  get saveProgress(): ValueNotifier<number | null> {
    return this._saver.saveProgress;
  }

  /** The running save can still be stopped (its file is not whole yet). */
  get canCancelDownload(): boolean {
    return this._saver.canCancelDownload;
  }

  get currentStory(): Story | undefined {
    return this._stories[this._currentIndex];
  }

  get isCurrentUnavailable(): boolean {
    return this._unavailableIndexes.includes(this._currentIndex);
  }

  get freeDownloadsLeft(): number {
    return this._deps.dataManager.freeDownloadsLeft;
  }

  /** Reads the route's arguments and starts the story at their position (after the first frame). */
  start(args: StoryArgumentsInput, driver: ProgressDriver): void {
    if (this._disposed || this._animController) return;
    this._stories = args.stories;
    const last = Math.max(0, this._stories.length - 1);
    this._currentIndex = Math.min(Math.max(0, Math.trunc(args.index) || 0), last);
    this._animController = new ProgressAnimation(driver, INITIAL_DURATION_MS);
    this._pager = args.pager ?? null;
    this._pager?.addListener(this._onPagerChanged);
    const story = this.currentStory;
    if (story) this._deps.dataManager.markStoriesSeen?.(story.owner);
    if (story) this._loadStory(story);
    this._animController.onCompleted = () => this._onAnimationCompleted();
    this._rebuild();
  }

  /** The screen went away: nothing may touch it from here on. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._pager?.removeListener(this._onPagerChanged);
    this._animController?.dispose();
    const player = this._videoController;
    this._videoController = null;
    player?.pause();
    player?.dispose();
  }

  private _loadStory(story: Story): void {
    if (this._disposed) return;
    const deps = this._deps;
    const dm = deps.dataManager;
    const anim = this._animController!;
    const generation = ++this._loadGeneration;
    this._waitingForMore = false;

    deps.analytics.reportEvent('Story View: Watching Story');
    // A video left for another story is never played again, so its pause can wait for the frame.
    const leaving = this._videoController;
    if (leaving && leaving.isPlaying) this._afterPaint(() => leaving.pause());
    anim.stop();
    anim.reset();

    if (!this._viewedStories.includes(story)) {
      this._ads.beforeNewStory();
      this._viewedStories.push(story);
      dm.storiesViews = dm.storiesViews + 1;
    }

    this._log(
      'DataManager:DownloadedStories:=' +
        String(dm.storiesDownloads) +
        '\nDataManager:ViewedStories:=' +
        String(dm.storiesViews) +
        '\nDataManager:DownloadedStoriesLimit:=' +
        String(dm.freeDownloadsLimit) +
        '\nDataManager:DownloadedStoriesLeft:=' +
        String(dm.freeDownloadsLeft) +
        '\nDataManager:ViewedStoriesLimit:=' +
        String(dm.freeViewsLimit) +
        '\nDataManager:ViewedStoriesLeft:=' +
        String(dm.freeViewsLeft),
    );

    if (story.type === MediaType.video) {
      this._loadVideo(story, generation);
    } else {
      anim.duration = deps.imageStoryMs;
      if (!this._isPaused) anim.forward();
    }
    this._askForMore();
    // The neighbours are needed at the next tap at the earliest, not in this frame.
    this._afterPaint(() => this._warmNeighbours());
  }

  private _loadVideo(story: Story, generation: number): void {
    const previous = this._videoController;
    this._videoController = null;
    // Released at once: a release deferred past the frame left the emptied web elements uncollected.
    previous?.dispose();

    const position = this._currentIndex;
    const player = this._deps.createVideoPlayer(story.content);
    this._videoController = player;
    player.addListener(() => this._onVideoChanged(player, position, story));
    player
      .initialize()
      .then(() => {
        // A story change or a close since then makes this completion stale.
        if (
          this._disposed ||
          this._videoController !== player ||
          generation !== this._loadGeneration
        )
          return;
        this._rebuild();
        const anim = this._animController!;
        anim.duration = player.durationMs;
        if (this._isPaused) return;
        anim.forward();
        if (player.isInitialized) player.play();
      })
      .catch((e: unknown) =>
        this._log('StoryScreenState._loadStory: video not ready: ' + errorText(e)),
      );
  }

  // The error rule, on every change that carries an error. The last video stays alive under image
  // stories, so it marks its own position, not whichever story is current when it fails.
  private _onVideoChanged(player: StoryVideoPlayer, position: number, story: Story): void {
    if (this._disposed || this._videoController !== player) return;
    const error = player.errorDescription;
    if (!error) return;
    this._log('VIDEOPLAYER ERROR SOURCE: ' + story.content);
    this._log(error);
    if (!this._unavailableIndexes.includes(position)) this._unavailableIndexes.push(position);
    this._rebuild();
  }

  private _afterPaint(work: () => void): void {
    const later = this._deps.afterPaint;
    if (later) later(work);
    else work();
  }

  pause(paused: boolean): void {
    if (this._disposed) return;
    this._isPaused = paused;
    this._pausedMark.value = paused;
    const anim = this._animController;
    const player = this._videoController;
    if (paused) {
      player?.pause();
      anim?.stop();
      return;
    }
    const story = this.currentStory;
    // A failed video has nothing to wait for: its bar runs on from where it stopped.
    if (story?.type === MediaType.video && !this.isCurrentUnavailable) {
      // The bar of a video waits for its video; the initialisation starts it once ready.
      if (!player || !player.isInitialized) return;
      player.play();
    }
    anim?.forward();
  }

  /** A tap-down at `x` on a screen `width` wide: left third back, right third forward, else pause. */
  onTapDown(x: number, width: number): void {
    this._onTapDown(x, width);
  }

  private _onTapDown(x: number, width: number): void {
    if (this._disposed || !this._animController || this._stories.length === 0) return;
    if (x < width / 3) {
      this._saver.clearMarks();
      if (this._currentIndex > 0) {
        this._currentIndex -= 1;
        this._loadStory(this._stories[this._currentIndex]);
      }
      this._rebuild();
    } else if (x > (2 * width) / 3) {
      this._goForward();
    } else {
      this.pause(!this._isPaused);
    }
  }

  /** `mayWait` false: the page waited for has settled, so whatever it brought, the viewer moves. */
  private _goForward(mayWait = true): void {
    this._saver.clearMarks();
    if (this._currentIndex + 1 < this._stories.length) {
      this._currentIndex += 1;
    } else if (mayWait && this._moreToCome()) {
      this._waitForMore();
      this._rebuild();
      return;
    } else {
      this._currentIndex = 0;
    }
    this._loadStory(this._stories[this._currentIndex]);
    this._rebuild();
  }

  private _onAnimationCompleted(): void {
    if (this._disposed) return;
    const anim = this._animController!;
    anim.stop();
    // A full bar while the next page is on its way, rather than one that jumped back to 0.
    const waits = this._currentIndex + 1 >= this._stories.length && this._moreToCome();
    if (!waits) anim.reset();
    this._goForward();
  }

  /**
   * The loaded list is not the whole profile: a page is on its way, or one more can be asked for and
   * no page so far came back empty or short (the media count is the service's word, not a promise).
   */
  private _moreToCome(): boolean {
    const pager = this._pager;
    if (pager === null) return false;
    return pager.isNextPageLoading || (pager.canLoadNextPage && !pager.hasReachedEnd);
  }

  // On the last loaded story, ask early so the next page is usually there before the story ends.
  private _askForMore(): void {
    const pager = this._pager;
    if (!pager || this._currentIndex !== this._stories.length - 1) return;
    if (!pager.isNextPageLoading && pager.canLoadNextPage && !pager.hasReachedEnd)
      pager.loadNextPage();
  }

  private _waitForMore(): void {
    const pager = this._pager!;
    if (this._waitingForMore) return;
    this._waitingForMore = true;
    const generation = this._loadGeneration;
    if (!pager.isNextPageLoading) pager.loadNextPage();
    pager
      .whenPagesSettled()
      .then(() => {
        // A tap since then moved the viewer: that move stands.
        if (this._disposed || generation !== this._loadGeneration || !this._waitingForMore) return;
        this._waitingForMore = false;
        // One page per move: a page that was empty, short or failed leaves the list as it was, and
        // the viewer loops instead of asking again (a later pass may ask after a failure).
        this._goForward(false);
      })
      .catch((e: unknown) => this._log('StoryScreenState.waitForMore: ' + errorText(e)));
  }

  /** Stops any video and closes the viewer (the screen pops the route). */
  onClosePressed(): void {
    this._videoController?.pause();
  }

  // ---- saving the current story ----

  /** The save control: starts a save, or stops the one running (tapping its progress). */
  onDownloadPressed(): void {
    const story = this.currentStory;
    if (this._disposed || !story) return;
    this._saver.onPressed(story);
  }

  getRandomString(): string {
    return this._saver.getRandomString();
  }

  // ---- sharing ----

  /** Shares the current story (its file, or its address where files are not shared). */
  onSharePressed(): void {
    const story = this.currentStory;
    if (this._disposed || !story) return;
    this._sharer.onSharePressed(story);
  }

  /** Copies the profile's public link. */
  onCopyLinkPressed(): void {
    const story = this.currentStory;
    if (this._disposed || !story) return;
    this._sharer.onCopyLinkPressed(story);
  }

  adUnitId(kind: AdKind): string {
    return this._ads.adUnitId(kind);
  }

  // ---- helpers ----

  // The neighbours' images go into the cache so a tap shows them at once; a video is not
  // fetched before it is current, only its host is warmed.
  private _warmNeighbours(): void {
    if (this._disposed) return;
    const { prefetchImage, preconnect } = this._deps;
    const n = this._stories.length;
    if (n < 2) return;
    const next = this._stories[(this._currentIndex + 1) % n];
    const previous = this._stories[(this._currentIndex - 1 + n) % n];
    for (const story of [next, previous]) {
      if (!isMediaAddress(story.content)) continue;
      try {
        if (story.type === MediaType.image) prefetchImage?.(story.content);
        else preconnect?.(story.content);
      } catch (e) {
        this._log('StoryScreenState.prefetch: ' + errorText(e));
      }
    }
  }

  private _rebuild(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
