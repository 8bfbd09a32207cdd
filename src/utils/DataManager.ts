import { errorText } from '../models/json';
import { UserSearch } from '../models/UserSearch';
import type { Analytics } from '../platform/analytics/types';
import type { Preferences } from '../platform/preferences/types';
import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debugLog';

export const PREF_IS_FIRST_RUN = 'isFirstRun';
export const PREF_USER_FAVOURITES = 'userFavourites';
export const PREF_STORIES_VIEWS = 'storiesViews';
export const PREF_STORIES_DOWNLOADS = 'storiesDownloads';
/**
 * An unreadable stored favourites list is never dropped: at load its raw text is copied here, and the
 * "userFavourites" key itself is left as it is until the user next adds or removes a favourite.
 */
export const PREF_USER_FAVOURITES_UNREADABLE = 'userFavourites.unreadable';

/**
 * The app's small persistent state: first-run flag, favourites, and the view and save totals with the
 * ad intervals derived from them. Nobody waits for the load or for a save; saves reach the store in the
 * order they were started.
 */
export class DataManager extends ChangeNotifier {
  private _isFirstRun = true;
  private _storiesViewsAtStart = 0;
  private _storiesDownloadsAtStart = 0;
  private _storiesViews = 0;
  private _freeViewsLimit = 0;
  private _storiesDownloads = 0;
  private _freeDownloadsLimit = 0;
  private _freeViewsLeft = 30;
  private _freeDownloadsLeft = 10;
  private _userFavourites: UserSearch[] = [];
  readonly preferences: Promise<Preferences>;
  /** Settles (never rejects) when the load has finished. */
  readonly loaded: Promise<void>;

  private _firstRunCleared = false;
  // Every write joins this chain. It starts after the load, so nothing assigned before the load has read
  // the stored totals can overwrite them.
  private _writes: Promise<void>;

  constructor(
    prefs: Preferences | Promise<Preferences>,
    private readonly _analytics: Analytics,
  ) {
    super();
    this.preferences = Promise.resolve(prefs);
    this.preferences.catch(() => undefined); // reported by the load
    // A listener that throws while the load notifies must not leave a rejection behind.
    this.loaded = this.initializeState().catch((e) => debugLog(errorText(e)));
    this._writes = this.loaded;
  }

  get isFirstRun(): boolean {
    return this._isFirstRun;
  }
  get storiesViewsAtStart(): number {
    return this._storiesViewsAtStart;
  }
  get storiesDownloadsAtStart(): number {
    return this._storiesDownloadsAtStart;
  }
  get freeViewsLimit(): number {
    return this._freeViewsLimit;
  }
  get freeDownloadsLimit(): number {
    return this._freeDownloadsLimit;
  }
  get freeViewsLeft(): number {
    return this._freeViewsLeft;
  }
  get freeDownloadsLeft(): number {
    return this._freeDownloadsLeft;
  }
  /** The one favourites list, newest first; changed in place by add and remove. */
  get userFavourites(): UserSearch[] {
    return this._userFavourites;
  }

  get storiesViews(): number {
    return this._storiesViews;
  }

  set storiesViews(v: number) {
    this._storiesViews = v;
    this._freeViewsLimit = v <= 30 ? 30 : v <= 50 ? 10 : v <= 70 ? 7 : 5;
    const d = Math.abs(v - this._storiesViewsAtStart);
    this._freeViewsLeft = this._freeViewsLimit - (d % this._freeViewsLimit) - 1;
    this._saveViewsCount();
    this.notifyListeners();
  }

  get storiesDownloads(): number {
    return this._storiesDownloads;
  }

  set storiesDownloads(w: number) {
    this._storiesDownloads = w;
    this._freeDownloadsLimit = w <= 10 ? 10 : 3;
    const d = Math.abs(w - this._storiesDownloadsAtStart);
    this._freeDownloadsLeft = this._freeDownloadsLimit - (d % this._freeDownloadsLimit) - 1;
    this._saveDownloadsCount();
    this.notifyListeners();
  }

  /**
   * The load. Each key is read on its own: a bad value of one key is logged and leaves that field as it
   * was, and the others load all the same.
   */
  async initializeState(): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await this.preferences;
    } catch (e) {
      debugLog(errorText(e));
      return;
    }

    try {
      const stored = await prefs.getBool(PREF_IS_FIRST_RUN);
      if (!this._firstRunCleared) this._isFirstRun = stored ?? true;
    } catch (e) {
      debugLog(errorText(e));
      // Only a finished onboarding writes the flag, so a flag that is there but unreadable means
      // one was finished; running it again would put the device language over the saved one.
      if ((await rawText(prefs, PREF_IS_FIRST_RUN)) !== undefined) this._isFirstRun = false;
    }

    await this._loadFavourites(prefs);

    const views = await this._readTotal(prefs, PREF_STORIES_VIEWS);
    if (views !== undefined) {
      // The arithmetic runs with the start total still at its old value; only then does it move.
      this.storiesViews = views;
      this._storiesViewsAtStart = views;
    }
    const downloads = await this._readTotal(prefs, PREF_STORIES_DOWNLOADS);
    if (downloads !== undefined) {
      this.storiesDownloads = downloads;
      this._storiesDownloadsAtStart = downloads;
    }

    debugLog(() => 'DataManager:SavedUsers: ' + UserSearch.encode(this._userFavourites));
    this.notifyListeners();
  }

  /** Settles once every save started so far has reached the store (or failed). */
  whenSaved(): Promise<void> {
    return this._writes;
  }

  setIsFirstRun(): void {
    this._isFirstRun = false;
    this._firstRunCleared = true;
    this._write((p) => p.setBool(PREF_IS_FIRST_RUN, false));
    this.notifyListeners();
  }

  inFavourites(entry: UserSearch): boolean {
    return this._userFavourites.some((f) => f.id === entry.id);
  }

  /** Puts the entry first; callers toggle with inFavourites, so a second add makes a second entry. */
  addToFavourites(entry: UserSearch): void {
    this._analytics.reportEvent('Favourites: Add User');
    this._userFavourites.unshift(entry);
    this.saveUserSearchList(this._userFavourites);
    debugLog(() => 'DataManager:addToFavourites(' + entry.toJsonText() + ')');
    this.notifyListeners();
  }

  /** Takes out every favourite with the entry's id, keeping the order of the rest. */
  removeFromFavourites(entry: UserSearch): void {
    this._analytics.reportEvent('Favourites: Remove User');
    const list = this._userFavourites;
    let kept = 0;
    for (const f of list) if (f.id !== entry.id) list[kept++] = f;
    list.length = kept;
    this.saveUserSearchList(list);
    this.notifyListeners();
  }

  /** The list is encoded when its turn to be written comes, so the write holds its state at that moment. */
  saveUserSearchList(list: readonly UserSearch[]): void {
    this._write((p) => p.setString(PREF_USER_FAVOURITES, UserSearch.encode(list)));
  }

  /** Writes the total current when the write's turn comes, not the one of the call. */
  private _saveViewsCount(): void {
    this._write((p) => p.setInt(PREF_STORIES_VIEWS, this._storiesViews));
  }

  private _saveDownloadsCount(): void {
    this._write((p) => p.setInt(PREF_STORIES_DOWNLOADS, this._storiesDownloads));
  }

  /** Queues a write behind every earlier one; a failed write is logged and does not stop the next. */
  private _write(op: (p: Preferences) => Promise<void>): void {
    this._writes = this._writes
      .then(() => this.preferences)
      .then(op)
      .catch((e) => debugLog(errorText(e)));
  }

  private async _loadFavourites(prefs: Preferences): Promise<void> {
    let text: string | undefined;
    try {
      text = await prefs.getString(PREF_USER_FAVOURITES);
    } catch (e) {
      debugLog(errorText(e));
      this._keepUnreadableFavourites(await rawText(prefs, PREF_USER_FAVOURITES));
      return;
    }
    if (text === undefined) {
      this._userFavourites = [];
      return;
    }
    try {
      this._userFavourites = UserSearch.decode(text);
    } catch (e) {
      debugLog(errorText(e));
      this._keepUnreadableFavourites(text);
    }
  }

  private _keepUnreadableFavourites(raw: string | undefined): void {
    if (raw === undefined) return;
    this._write((p) => p.setString(PREF_USER_FAVOURITES_UNREADABLE, raw));
  }

  /** A stored total, 0 when missing; undefined when it cannot be read as a whole number. */
  private async _readTotal(prefs: Preferences, key: string): Promise<number | undefined> {
    try {
      const v = await prefs.getInt(key);
      if (v === undefined) return 0;
      if (Number.isSafeInteger(v)) return v;
      debugLog(`DataManager: ${key} is not a whole number: ${v}`);
      return undefined;
    } catch (e) {
      debugLog(errorText(e));
    }
    // A total kept as digits under another type is still the total.
    try {
      const text = await prefs.getString(key);
      if (text !== undefined && /^[0-9]{1,15}$/.test(text)) return Number(text);
    } catch {
      // not a text either
    }
    return undefined;
  }
}

/** A value as the store keeps it, or undefined when there is none or the store cannot say. */
async function rawText(prefs: Preferences, key: string): Promise<string | undefined> {
  try {
    return await prefs.getRaw(key);
  } catch (e) {
    debugLog(errorText(e));
    return undefined;
  }
}
