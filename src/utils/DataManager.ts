import { errorText } from '@/models/json';
import type { User } from '@/models/User';
import { UserSearch } from '@/models/UserSearch';
import type { Analytics } from '@/platform/analytics/types';
import type { Preferences } from '@/platform/preferences/types';
import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debugLog';
import {
  PREF_FAVOURITES_STORIES_SEEN,
  PREF_IS_FIRST_RUN,
  PREF_STORIES_DOWNLOADS,
  PREF_STORIES_VIEWS,
  PREF_USER_FAVOURITES,
  storedKeys,
} from './storedKeys';
import { StoredTotal, StoredValue, WriteQueue } from './storedValue';
import type { StoriesSeen } from './storiesSeen';

export {
  PREF_FAVOURITES_STORIES_SEEN,
  PREF_FAVOURITES_STORIES_SEEN_UNREADABLE,
  PREF_IS_FIRST_RUN,
  PREF_STORIES_DOWNLOADS,
  PREF_STORIES_VIEWS,
  PREF_USER_FAVOURITES,
  PREF_USER_FAVOURITES_UNREADABLE,
} from './storedKeys';

/** Views between interstitials, or saves between rewarded ads: how many are left before the next. */
class AdInterval {
  limit = 0;

  constructor(
    private readonly _limitOf: (total: number) => number,
    /** Before the load: a whole interval. */
    public left: number,
  ) {}

  /** The intervals count from the total the app started with. */
  count(total: number, atStart: number): void {
    this.limit = this._limitOf(total);
    this.left = this.limit - (Math.abs(total - atStart) % this.limit) - 1;
  }
}

/**
 * The app's small persistent state: first-run flag, favourites, and the view and save totals with the
 * ad intervals derived from them. Nobody waits for the load or for a save; saves reach the store in the
 * order they were started.
 *
 * Changes made before the load has landed are not lost: they show at once, and when the load lands
 * they are applied again, in order, over the stored state. Where the store is shared with other live
 * instances (browser tabs), their writes are taken in: the totals add up the views and saves of every
 * tab and never go backwards, and the favourites follow the last list written.
 */
export class DataManager extends ChangeNotifier {
  readonly preferences: Promise<Preferences>;
  /**
   * Notifies when the favourites list changes other than by this store's own add and remove: when the
   * load lands and when another tab's list is taken in. The favourites screens rebuild on it; after a
   * local add or remove they rebuild by their own rules.
   */
  readonly favouritesTakenIn = new ChangeNotifier();
  /** Notifies when a favourite's stories-seen time changes: opened here, loaded, or another tab's. */
  readonly storiesSeenChanged = new ChangeNotifier();
  /** Settles (never rejects) when the load has finished. */
  readonly loaded: Promise<void>;

  private readonly _writes: WriteQueue;
  private readonly _firstRun: StoredValue<boolean>;
  private readonly _favourites: StoredValue<UserSearch[]>;
  private readonly _views: StoredTotal;
  private readonly _downloads: StoredTotal;
  private readonly _seen: StoredValue<StoriesSeen>;
  // Views between interstitials and saves between rewarded ads, by the total so far.
  private readonly _viewAds = new AdInterval(
    (v) => (v <= 30 ? 30 : v <= 50 ? 10 : v <= 70 ? 7 : 5),
    30,
  );
  private readonly _saveAds = new AdInterval((w) => (w <= 10 ? 10 : 3), 10);
  // A favourite removed before the load: its time, if the load brings one, goes too.
  private _pruneAfterLoad = false;

  constructor(
    prefs: Preferences | Promise<Preferences>,
    private readonly _analytics: Analytics,
    private readonly _nowMs: () => number = Date.now,
  ) {
    super();
    this.preferences = Promise.resolve(prefs);
    this.preferences.catch(() => undefined); // reported by the load
    const writes = new WriteQueue(this.preferences);
    this._writes = writes;
    // Another tab's views or saves were added to a total.
    const takenIn = () => this.notifyListeners();
    this._firstRun = new StoredValue(writes, storedKeys.isFirstRun);
    this._favourites = new StoredValue(writes, storedKeys.userFavourites);
    this._views = new StoredTotal(writes, storedKeys.storiesViews, {
      moved: (total, atStart) => this._viewAds.count(total, atStart),
      takenIn,
    });
    this._downloads = new StoredTotal(writes, storedKeys.storiesDownloads, {
      moved: (total, atStart) => this._saveAds.count(total, atStart),
      takenIn,
    });
    this._seen = new StoredValue(writes, storedKeys.favouritesStoriesSeen);
    // A listener that throws while the load notifies must not leave a rejection behind.
    this.loaded = this.initializeState().catch((e) => debugLog(errorText(e)));
    writes.startAfter(this.loaded);
  }

  get isFirstRun(): boolean {
    return this._firstRun.value;
  }
  get storiesViewsAtStart(): number {
    return this._views.atStart;
  }
  get storiesDownloadsAtStart(): number {
    return this._downloads.atStart;
  }
  get freeViewsLimit(): number {
    return this._viewAds.limit;
  }
  get freeDownloadsLimit(): number {
    return this._saveAds.limit;
  }
  get freeViewsLeft(): number {
    return this._viewAds.left;
  }
  get freeDownloadsLeft(): number {
    return this._saveAds.left;
  }
  /** The one favourites list, newest first; changed in place by add and remove. */
  get userFavourites(): UserSearch[] {
    return this._favourites.value;
  }

  get storiesViews(): number {
    return this._views.value;
  }

  set storiesViews(v: number) {
    this._views.set(v);
    this.notifyListeners();
  }

  get storiesDownloads(): number {
    return this._downloads.value;
  }

  set storiesDownloads(w: number) {
    this._downloads.set(w);
    this.notifyListeners();
  }

  /**
   * The load. Each key is read on its own: a bad value of one key is logged and leaves that field as it
   * was, and the others load all the same. The keys are read first and taken in together at the end,
   * so everything done meanwhile can be done again over them in one step.
   */
  async initializeState(): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await this.preferences;
    } catch (e) {
      this._landNothing();
      debugLog(errorText(e));
      return;
    }
    // What other tabs write from now on is taken in once the load has landed (the writes wait for it).
    prefs.onExternalChange?.((key) => this._takeInExternal(key));
    try {
      await this._load(prefs);
    } catch (e) {
      this._landNothing();
      throw e;
    }
    this.notifyListeners();
    this.favouritesTakenIn.notifyListeners();
    this.storiesSeenChanged.notifyListeners();
  }

  /** Changes made from now on are not made again over a load: none is coming. */
  private _landNothing(): void {
    for (const value of [this._firstRun, this._favourites, this._seen]) value.land(undefined);
    this._views.land(undefined);
    this._downloads.land(undefined);
  }

  private async _load(prefs: Preferences): Promise<void> {
    const firstRun = await this._firstRun.read(prefs);
    const favourites = await this._favourites.read(prefs);
    const views = await this._views.read(prefs);
    const downloads = await this._downloads.read(prefs);
    const seen = await this._seen.read(prefs);

    // From here to the end nothing waits, so nothing can come in between.
    this._firstRun.land(firstRun);
    this._favourites.land(favourites ?? []);
    // Times set before the load are newer than any stored; the later of the two counts.
    const seenLoaded = this._seen.land(seen, (stored, shown) => {
      for (const [name, time] of shown)
        if (time > (stored.get(name) ?? -1n)) stored.set(name, time);
      return stored;
    });
    if (seenLoaded && this._pruneAfterLoad && this._pruneStoriesSeen()) this._saveStoriesSeen();
    this._views.land(views);
    this._downloads.land(downloads);
    debugLog(() => 'DataManager:SavedUsers: ' + UserSearch.encode(this._favourites.value));
  }

  /** Settles once every save started so far has reached the store (or failed). */
  whenSaved(): Promise<void> {
    return this._writes.settled;
  }

  setIsFirstRun(): void {
    this._firstRun.change(() => false);
    this._firstRun.save(() => false);
    this.notifyListeners();
  }

  inFavourites(entry: UserSearch): boolean {
    return this._favourites.value.some((f) => f.sameProfile(entry));
  }

  /** Puts the entry first; callers toggle with inFavourites, so a second add makes a second entry. */
  addToFavourites(entry: UserSearch): void {
    this._analytics.reportEvent('Favourites: Add User');
    // Over the loaded list, an add made before the load is the wish for a favourite: a profile that
    // is one already stays where it is, once.
    this._changeFavourites(
      (list) => void list.unshift(entry),
      (list) => void (list.some((f) => f.sameProfile(entry)) || list.unshift(entry)),
    );
    debugLog(() => 'DataManager:addToFavourites(' + entry.toJsonText() + ')');
  }

  /** Takes out every favourite of the entry's profile, keeping the order of the rest. */
  removeFromFavourites(entry: UserSearch): void {
    this._analytics.reportEvent('Favourites: Remove User');
    const remove = (list: UserSearch[]) => {
      let kept = 0;
      for (const f of list) if (!f.sameProfile(entry)) list[kept++] = f;
      list.length = kept;
    };
    this._changeFavourites(remove, remove);
    if (this._seen.loading) this._pruneAfterLoad = true;
    if (this._pruneStoriesSeen()) {
      this._saveStoriesSeen();
      this.storiesSeenChanged.notifyListeners();
    }
  }

  /** When the favourite's stories were last opened in the viewer (seconds), if ever. */
  storiesSeenAt(favourite: UserSearch): bigint | undefined {
    return this._seen.value.get(favourite.username);
  }

  /**
   * The favourite's profile has stories that changed since they were last opened in the viewer; a
   * favourite never opened counts as unseen.
   */
  hasNewStories(favourite: UserSearch, profile: User): boolean {
    if (profile.mediaCount <= 0n) return false;
    const seen = this.storiesSeenAt(favourite);
    return seen === undefined || profile.dateUpdateStories > seen;
  }

  /**
   * The profile's stories were opened in the viewer: each favourite of it is seen as of now, or of the
   * stories' own time when the service's clock is ahead of this one. Other profiles keep no time.
   */
  markStoriesSeen(profile: User): void {
    const entry = UserSearch.fromUser(profile);
    const nowS = BigInt(Math.floor(this._nowMs() / 1000));
    const time = profile.dateUpdateStories > nowS ? profile.dateUpdateStories : nowS;
    const seen = this._seen.value;
    let changed = false;
    for (const f of this._favourites.value) {
      if (!f.sameProfile(entry) && f.username !== profile.username) continue;
      if ((seen.get(f.username) ?? -1n) >= time) continue;
      seen.set(f.username, time);
      changed = true;
    }
    if (!changed) return;
    this._saveStoriesSeen();
    this.storiesSeenChanged.notifyListeners();
  }

  /** Drops the times of names no longer among the favourites; true when one went. */
  private _pruneStoriesSeen(): boolean {
    const names = new Set(this._favourites.value.map((f) => f.username));
    const seen = this._seen.value;
    let pruned = false;
    for (const name of [...seen.keys()]) {
      if (names.has(name)) continue;
      seen.delete(name);
      pruned = true;
    }
    return pruned;
  }

  private _saveStoriesSeen(): void {
    this._seen.save(() => {
      // A favourite another tab removed keeps no time here either.
      this._pruneStoriesSeen();
      return this._seen.value;
    });
  }

  /** `change` now; `again` over the loaded list when the load has not landed yet. */
  private _changeFavourites(
    change: (list: UserSearch[]) => void,
    again: (list: UserSearch[]) => void,
  ): void {
    // The list object stays the one shown.
    const inPlace = (f: (list: UserSearch[]) => void) => (list: UserSearch[]) => {
      f(list);
      return list;
    };
    this._favourites.change(inPlace(change), inPlace(again));
    this._saveFavourites(() => this._favourites.value);
    this.notifyListeners();
  }

  /** The list is encoded when its turn to be written comes, so the write holds its state at that moment. */
  saveUserSearchList(list: readonly UserSearch[]): void {
    this._saveFavourites(() => list);
  }

  private _saveFavourites(list: () => readonly UserSearch[]): void {
    this._favourites.save(() => [...list()]);
  }

  /** Another instance over the same store wrote `key`; taken in after this one's own writes so far. */
  private _takeInExternal(key: string): void {
    if (key === PREF_STORIES_VIEWS) this._views.takeIn();
    else if (key === PREF_STORIES_DOWNLOADS) this._downloads.takeIn();
    else if (key === PREF_USER_FAVOURITES) {
      this._favourites.takeIn((list) => {
        // A write of this instance's own still to come will be the last one, and wins.
        if (this._favourites.ownWriteComing) return;
        const shown = this._favourites.value;
        if (UserSearch.encode(list) === UserSearch.encode(shown)) return;
        shown.length = 0;
        for (const entry of list) shown.push(entry);
        this.notifyListeners();
        this.favouritesTakenIn.notifyListeners();
      });
    } else if (key === PREF_FAVOURITES_STORIES_SEEN) {
      // An unreadable value is skipped: that tab keeps its own copy aside.
      this._seen.takeIn(
        (stored) => {
          // Times only move forward, and only favourites keep one.
          const names = new Set(this._favourites.value.map((f) => f.username));
          const seen = this._seen.value;
          let changed = false;
          for (const [name, time] of stored) {
            if (!names.has(name) || (seen.get(name) ?? -1n) >= time) continue;
            seen.set(name, time);
            changed = true;
          }
          if (changed) this.storiesSeenChanged.notifyListeners();
        },
        { mode: { log: () => undefined, whole: true } },
      );
    } else if (key === PREF_IS_FIRST_RUN) {
      this._firstRun.takeIn(
        (stored) => {
          if (stored) return;
          this._firstRun.value = false;
          this.notifyListeners();
        },
        { mode: { log: (line) => debugLog(line), whole: true }, skip: () => !this._firstRun.value },
      );
    }
  }
}
