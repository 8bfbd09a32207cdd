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
  /** No screen shows this name any more: the timer waits for one to come back. */
  idle: boolean;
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
  /** Lookups of the current poll that were answered without a profile. */
  private _missedLookups = 0;
  private readonly _lookupMisses = new ChangeNotifier();
  /** The next page asked for and not yet answered; one at a time, so pages arrive in order. */
  private _pageInFlight: Promise<void> | null = null;
  /** The first page of the current profile is on its way. */
  private _firstPageInFlight = false;
  /** A page came back shorter than a page: the service has nothing beyond it. */
  private _reachedEnd = false;
  /** Screens showing a user name, by name. */
  private readonly _watchers = new Map<string, number>();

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
    return this._pageInFlight !== null;
  }

  /**
   * A page of the current profile came back empty or short. The media count is the service's word,
   * not a promise, so a reader walking the list (the viewer) stops asking here.
   */
  get hasReachedEnd(): boolean {
    return this._reachedEnd;
  }

  /** The profile has stories beyond the pages asked for so far (page x size below its media count). */
  get canLoadNextPage(): boolean {
    return BigInt(this.page) * BigInt(this.pageSize) < this.user.mediaCount;
  }

  /** Settles once every next page asked for so far has arrived or failed; never rejects. */
  whenPagesSettled(): Promise<void> {
    return this._pageInFlight ?? Promise.resolve();
  }

  /**
   * Told when a first page fails and when it is asked for again; separate from the model's
   * listeners, which neither reaches.
   */
  get firstPageFailures(): ChangeNotifier {
    return this._firstPageFailures;
  }

  /**
   * Lookups of the current name that came back without a profile (not found, or a failure the
   * repository turned into none). A screen tells "no such profile" from a slow one by it.
   */
  get missedLookups(): number {
    return this._missedLookups;
  }

  /** Told on each missed lookup; the model's own listeners hear nothing until a page arrives. */
  get lookupMisses(): ChangeNotifier {
    return this._lookupMisses;
  }

  /**
   * Asks again for the first page of the held profile when it failed; otherwise does nothing. The
   * model is back in "loading the first page" until it arrives or fails once more.
   */
  retryFirstPage(): void {
    if (!this._firstPageFailed || this._firstPageInFlight || this.stories.length > 0) return;
    debugLog(`ProfileVM.retryFirstPage(${this.user.username})`);
    this.page = 1;
    this._firstPageFailed = false;
    this.isStoriesLoading = true;
    const done = this._loadFirstPage(this.user.username);
    this._firstPageFailures.notifyListeners();
    done.catch((e) => debugLog(`ProfileVM.retryFirstPage: ${describe(e)}`));
  }

  initializeProfile(username: string): void {
    debugLog(`ProfileVM.initializeProfile(${username})`);
    this.page = 1;
    this.stories.length = 0;
    this._pageInFlight = null;
    this._firstPageInFlight = false;
    this._reachedEnd = false;
    this.isProfileLoading = true;
    this._generation++;
    this._requestedUsername = username;
    this._firstPageFailed = false;
    this._missedLookups = 0;

    if (this._poll) {
      this._poll.stopped = true;
      this._stopTimer(this._poll);
    }
    const poll: Poll = { username, handle: undefined, taken: false, stopped: false, idle: false };
    this._poll = poll;
    this._startTimer(poll);
  }

  /**
   * A screen shows `username` until the returned function is called. The poll for a name runs only
   * while a screen shows it (once one has): when the last one goes, the poll waits, and it asks
   * again when one comes back. A model nobody watches polls as before.
   */
  watch(username: string): () => void {
    this._watchers.set(username, (this._watchers.get(username) ?? 0) + 1);
    const poll = this._poll;
    if (poll && poll.username === username && poll.idle) {
      poll.idle = false;
      this._startTimer(poll);
    }
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      const left = (this._watchers.get(username) ?? 1) - 1;
      if (left > 0) {
        this._watchers.set(username, left);
        return;
      }
      this._watchers.delete(username);
      const current = this._poll;
      if (current && current.username === username && !current.taken && !current.stopped) {
        current.idle = true;
        this._stopTimer(current);
      }
    };
  }

  /**
   * Asks for the next page when the profile has more. One page at a time: a call while a page is on
   * its way is dropped, so pages are appended in page order.
   */
  loadNextPage(): void {
    if (this._pageInFlight || this._firstPageInFlight || !this.canLoadNextPage) return;
    this.page = this.page + 1;
    const page = this.page;
    const task = this.loadStoriesPage(page)
      .catch((e) => debugLog(`ProfileVM.loadNextPage: page ${page} failed: ${describe(e)}`))
      .finally(() => {
        if (this._pageInFlight === task) this._pageInFlight = null;
      });
    this._pageInFlight = task;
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
    if (answer.length < this.pageSize) this._reachedEnd = true;
    // One by one: spreading a very long page into push() would overflow the stack.
    for (const story of answer) this.stories.push(story);
    onAppended?.();
    this.notifyListeners();
  }

  private _tick(poll: Poll): void {
    if (poll.stopped || poll.taken || poll.idle) return;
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
    if (this.user === PLACEHOLDER_USER) {
      this._missedLookups++;
      this._lookupMisses.notifyListeners();
      return;
    }

    poll.taken = true;
    this._stopTimer(poll);
    this.isProfileLoading = false;
    this.isStoriesLoading = true;
    await this._loadFirstPage(poll.username);
  }

  /** Loads page 1 of the current profile; a failure is kept in firstPageFailed, never thrown. */
  private async _loadFirstPage(username: string): Promise<void> {
    const generation = this._generation;
    this._firstPageInFlight = true;
    try {
      await this._loadPage(1, () => {
        this.isStoriesLoading = false;
      });
    } catch (e) {
      debugLog(`ProfileVM: first page of ${username} failed: ${describe(e)}`);
      if (generation !== this._generation) return;
      this._firstPageFailed = true;
      this._firstPageFailures.notifyListeners();
    } finally {
      if (generation === this._generation) this._firstPageInFlight = false;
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

  private _startTimer(poll: Poll): void {
    poll.handle = this._timers.setInterval(() => this._tick(poll), POLL_PERIOD_MS);
  }

  private _stopTimer(poll: Poll): void {
    if (poll.handle !== undefined) {
      this._timers.clearInterval(poll.handle);
      poll.handle = undefined;
    }
  }
}
