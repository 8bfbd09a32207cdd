import { Story } from '@/models/Story';
import { User } from '@/models/User';
import { UserRepository } from '@/repository/UserRepository';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { debugLog } from '@/utils/debugLog';

/** What the model needs of a repository; each request gets a fresh one. */
export interface ProfileRepository {
  fetchUser(name: string): Promise<User | null>;
  fetchUserStories(user: User, page: number): Promise<Story[]>;
}

/** Periodic timers, injectable so tests drive the poll with a fake clock. */
export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ProfileVMOptions {
  repositoryFactory?: () => ProfileRepository;
  timers?: PollTimers;
}

/** The profile shown before any has arrived. Recognised by identity only, never by its values. */
export const PLACEHOLDER_USER = new User(0n, '', '', '', '', 0n, 0n, false, false, 0n, 0n, 0n);

const POLL_PERIOD_MS = 1000;

const globalTimers: PollTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One run of the profile poll, started by one initializeProfile call. */
interface Poll {
  readonly username: string;
  handle: unknown;
  /** A profile was taken: later answers of this poll are dropped. */
  taken: boolean;
  /** A newer initializeProfile replaced this poll. */
  stopped: boolean;
}

/**
 * The profile screen's model: polls for a profile once a second until one arrives, then loads its
 * stories page by page. Listeners are told only when a page has been appended.
 */
export class ProfileVM extends ChangeNotifier {
  isProfileLoading = true;
  isStoriesLoading = true;
  user: User = PLACEHOLDER_USER;
  /** One list for the model's whole life: the story viewer holds on to it. */
  readonly stories: Story[] = [];
  page = 1;
  pageSize = 8;

  private readonly _repositoryFactory: () => ProfileRepository;
  private readonly _timers: PollTimers;
  private _poll: Poll | null = null;
  /** Grows with every initializeProfile; page answers of an older one are dropped. */
  private _generation = 0;
  private _requestedUsername: string | null = null;
  private _firstPageFailed = false;
  private readonly _firstPageFailures = new ChangeNotifier();
  /** Next pages asked for and not yet answered. */
  private readonly _pagesInFlight = new Set<Promise<void>>();

  constructor(options: ProfileVMOptions = {}) {
    super();
    this._repositoryFactory = options.repositoryFactory ?? (() => new UserRepository());
    this._timers = options.timers ?? globalTimers;
  }

  /** The user name of the latest initializeProfile, or null before the first. */
  get requestedUsername(): string | null {
    return this._requestedUsername;
  }

  /**
   * True when the current profile arrived but its first page failed. The model has no error state
   * and sends no notification then, so a screen waiting for the first page reads this instead.
   */
  get firstPageFailed(): boolean {
    return this._firstPageFailed;
  }

  /** A next page is on its way. */
  get isNextPageLoading(): boolean {
    return this._pagesInFlight.size > 0;
  }

  /** The profile has stories beyond the pages asked for so far (page x size below its media count). */
  get canLoadNextPage(): boolean {
    return BigInt(this.page) * BigInt(this.pageSize) < this.user.mediaCount;
  }

  /** Settles once every next page asked for so far has arrived or failed; never rejects. */
  whenPagesSettled(): Promise<void> {
    return Promise.all([...this._pagesInFlight]).then(() => undefined);
  }

  /** Told when a first page fails; separate from the model's listeners, which that never reaches. */
  get firstPageFailures(): ChangeNotifier {
    return this._firstPageFailures;
  }

  initializeProfile(username: string): void {
    debugLog(`ProfileVM.initializeProfile(${username})`);
    this.page = 1;
    this.stories.length = 0;
    this._pagesInFlight.clear();
    this.isProfileLoading = true;
    this._generation++;
    this._requestedUsername = username;
    this._firstPageFailed = false;

    if (this._poll) {
      this._poll.stopped = true;
      this._stopTimer(this._poll);
    }
    const poll: Poll = { username, handle: undefined, taken: false, stopped: false };
    this._poll = poll;
    poll.handle = this._timers.setInterval(() => this._tick(poll), POLL_PERIOD_MS);
  }

  loadNextPage(): void {
    if (this.canLoadNextPage) {
      this.page = this.page + 1;
      const page = this.page;
      const task = this.loadStoriesPage(page).catch((e) =>
        debugLog(`ProfileVM.loadNextPage: page ${page} failed: ${describe(e)}`),
      );
      const inFlight = this._pagesInFlight;
      inFlight.add(task);
      void task.then(() => inFlight.delete(task));
    }
  }

  /** Appends one page of the current user's stories; fails when the repository fails. */
  async loadStoriesPage(page: number): Promise<void> {
    await this._loadPage(page, null);
  }

  private async _loadPage(page: number, onAppended: (() => void) | null): Promise<void> {
    const user = this.user;
    const generation = this._generation;
    debugLog(`ProfileVM.loadStoriesPage(${user.username}, ${page})`);
    const answer = await this._repositoryFactory().fetchUserStories(user, page);
    if (generation !== this._generation) return;
    // Checked whole before anything is appended, so a malformed answer changes nothing.
    if (!Array.isArray(answer) || !answer.every((s) => s instanceof Story)) {
      throw new Error('stories answer is not a list of stories');
    }
    this.stories.push(...answer);
    onAppended?.();
    this.notifyListeners();
  }

  private _tick(poll: Poll): void {
    if (poll.stopped || poll.taken) return;
    let lookup: Promise<User | null>;
    try {
      lookup = this._repositoryFactory().fetchUser(poll.username);
    } catch (e) {
      debugLog(`ProfileVM: lookup of ${poll.username} failed: ${describe(e)}`);
      return;
    }
    Promise.resolve(lookup)
      .then((answer) => this._onLookup(poll, answer))
      .catch((e) => debugLog(`ProfileVM: lookup of ${poll.username} failed: ${describe(e)}`));
  }

  private async _onLookup(poll: Poll, answer: User | null): Promise<void> {
    if (poll.taken || poll.stopped) return;
    this.user = answer instanceof User ? answer : PLACEHOLDER_USER;
    if (this.user === PLACEHOLDER_USER) return;

    poll.taken = true;
    this._stopTimer(poll);
    this.isProfileLoading = false;
    this.isStoriesLoading = true;
    const generation = this._generation;
    try {
      await this._loadPage(this.page, () => {
        this.isStoriesLoading = false;
      });
    } catch (e) {
      debugLog(`ProfileVM: first page of ${poll.username} failed: ${describe(e)}`);
      if (generation !== this._generation) return;
      this._firstPageFailed = true;
      this._firstPageFailures.notifyListeners();
    }
  }

  /**
   * Ends the model for good when its owner replaces it: the poll stops (it would otherwise ask once a
   * second for as long as the app runs) and answers still in flight are dropped.
   */
  dispose(): void {
    this._generation++;
    if (this._poll) {
      this._poll.stopped = true;
      this._stopTimer(this._poll);
      this._poll = null;
    }
  }

  private _stopTimer(poll: Poll): void {
    if (poll.handle !== undefined) {
      this._timers.clearInterval(poll.handle);
      poll.handle = undefined;
    }
  }
}
