import type { Translate } from '@/localization/LocalizationStuff';
import { MediaType } from '@/models/MediaType';
import type { Story } from '@/models/Story';
import type { Files } from '@/platform/files/types';
import type { Clipboard, FileShare } from '@/platform/share/types';
import { isMediaAddress, storyFilePath } from './saveStoryFile';
import { downloadFailedText, errorText, type ViewerHost } from './viewerParts';

export interface StorySharerDeps {
  files: Pick<Files, 'temporaryDirectory' | 'download'>;
  /** The share sheet for a story's file; without it a story's address is copied instead. */
  fileShare?: FileShare;
  clipboard?: Clipboard;
  /** The public address of a profile page, for the copy-link control. */
  profileLink?: (username: string) => string;
  analytics: { reportEvent(name: string): void };
  snackbar: { show(text: string): void };
  translate: Translate;
  isInternetConnected: () => boolean;
  /** A new temporary file's name, without its extension. */
  fileName: () => string;
  log: (line: string) => void;
}

/** Sharing the story on screen and copying its profile's link. Neither is a save: nothing is counted. */
export class StorySharer {
  private _isSharing = false;

  constructor(
    private readonly _deps: StorySharerDeps,
    private readonly _viewer: Pick<ViewerHost, 'isPaused' | 'pause' | 'rebuild'>,
  ) {}

  /** A share is being prepared (its file downloading) or is on screen. */
  get isSharing(): boolean {
    return this._isSharing;
  }

  /**
   * Shares `story`: its file through the share sheet where the platform shares files (downloaded
   * to the temporary folder as a save is, but not handed to the gallery), else its address copied.
   */
  onSharePressed(story: Story): void {
    if (this._isSharing) return;
    this._isSharing = true;
    this._deps.analytics.reportEvent('Story View: Sharing Story');
    this._viewer.rebuild();
    this._shareStory(story)
      .catch((e: unknown) => this._deps.log('StoryScreenState.share: ' + errorText(e)))
      .finally(() => {
        this._isSharing = false;
        this._viewer.rebuild();
      });
  }

  private async _shareStory(story: Story): Promise<void> {
    const deps = this._deps;
    const viewer = this._viewer;
    const video = story.type === MediaType.video;
    const mimeType = video ? 'video/mp4' : 'image/jpeg';
    if (!(await deps.fileShare?.canShareFile(mimeType))) {
      await this._copyStoryAddress(story);
      return;
    }
    // The sheet covers the story: it waits, as under a save.
    const resume = !viewer.isPaused();
    viewer.pause(true);
    try {
      const directory = await deps.files.temporaryDirectory();
      const path = storyFilePath(directory, deps.fileName(), story);
      if (!isMediaAddress(story.content)) throw new Error('Not a media address: ' + story.content);
      await deps.files.download(story.content, path);
      const outcome = await deps.fileShare!.shareFile(path, mimeType, story.owner.username);
      if (outcome === 'shared') deps.analytics.reportEvent('Story View: Story Shared');
      else if (outcome === 'unavailable') await this._copyStoryAddress(story);
    } catch (e) {
      const text = errorText(e);
      deps.log('SHARING FAILED:' + text);
      const online = deps.isInternetConnected();
      if (online) deps.analytics.reportEvent('Story View: Sharing Failed \nerror: ' + text);
      deps.snackbar.show(downloadFailedText(deps.translate, online));
    } finally {
      if (resume && viewer.isPaused()) viewer.pause(false);
    }
  }

  private async _copyStoryAddress(story: Story): Promise<void> {
    if (await this._copy(story.content)) {
      this._deps.analytics.reportEvent('Story View: Story Link Copied');
    }
  }

  /** Copies the public link of `story`'s profile. */
  onCopyLinkPressed(story: Story): void {
    const link = this._deps.profileLink;
    if (!link) return;
    this._copy(link(story.owner.username))
      .then((copied) => {
        if (copied) this._deps.analytics.reportEvent('Story View: Profile Link Copied');
      })
      .catch((e: unknown) => this._deps.log('StoryScreenState.copyLink: ' + errorText(e)));
  }

  private async _copy(text: string): Promise<boolean> {
    const copied = (await this._deps.clipboard?.copyText(text)) ?? false;
    if (copied) {
      this._deps.snackbar.show(
        this._deps.translate('share_copied') ?? 'Link copied to the clipboard',
      );
    } else {
      this._deps.log('StoryScreenState: nothing copied');
    }
    return copied;
  }
}
