// One module per operator, as in the search service: the package's index is the whole library.
import type { Subscription } from 'rxjs';
import { Observable } from 'rxjs/internal/Observable';
import { mergeMap } from 'rxjs/internal/operators/mergeMap';
import { Subject } from 'rxjs/internal/Subject';

import { errorText } from '@/models/json';
import type { User } from '@/models/User';
import type { UserSearch } from '@/models/UserSearch';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { debugLog } from '@/utils/debugLog';

/** At most this many profile lookups of the favourites tab are on their way at once. */
export const FAVOURITE_LOOKUPS_AT_ONCE = 4;

export type LookupProfile = (username: string, signal: AbortSignal) => Promise<User | null>;

/**
 * The profiles of the favourites, asked for while the favourites tab is shown, so it can mark the
 * ones with new stories. Each name is asked once per showing, a few at a time; listeners are told as
 * each answer arrives. A lookup that fails or finds no profile leaves that name without one, quietly.
 */
export class FavouriteProfiles extends ChangeNotifier {
  private readonly _profiles = new Map<string, User>();
  private readonly _asked = new Set<string>();
  private readonly _names = new Subject<string>();
  private readonly _subscription: Subscription;
  private _disposed = false;

  constructor(lookup: LookupProfile, atOnce = FAVOURITE_LOOKUPS_AT_ONCE) {
    super();
    this._subscription = this._names
      .pipe(
        mergeMap(
          (name) =>
            // Started when its turn comes; unsubscribing (dispose) aborts it if still on its way.
            new Observable<[string, User | null]>((subscriber) => {
              const controller = new AbortController();
              lookup(name, controller.signal)
                .then(
                  (user) => subscriber.next([name, user]),
                  (e: unknown) => {
                    if (!controller.signal.aborted) debugLog(`FavouriteProfiles: ${errorText(e)}`);
                  },
                )
                .finally(() => subscriber.complete());
              return () => controller.abort();
            }),
          atOnce,
        ),
      )
      .subscribe(([name, user]) => {
        if (this._disposed || !user) return;
        this._profiles.set(name, user);
        this.notifyListeners();
      });
  }

  /** Asks for the profiles of favourites not asked for yet in this showing. */
  ask(favourites: readonly UserSearch[]): void {
    if (this._disposed) return;
    for (const f of favourites) {
      if (this._asked.has(f.username)) continue;
      this._asked.add(f.username);
      this._names.next(f.username);
    }
  }

  /** The favourite's profile, once its lookup has answered one. */
  profileOf(favourite: UserSearch): User | undefined {
    return this._profiles.get(favourite.username);
  }

  /** The tab went away: lookups on their way are aborted, the waiting ones never start. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._subscription.unsubscribe();
  }
}
