// Decisions of the profile screen, kept apart from rendering so they are tested under plain Node.
import type { User } from '@/models/User';
import { UserSearch } from '@/models/UserSearch';
import { debugLog } from '@/utils/debugLog';

/** The offset past which the scroll-to-top button shows. */
export const SCROLL_TO_TOP_AFTER = 100;
/** The scroll-to-top animation runs at constant speed for this long. */
export const SCROLL_TO_TOP_MS = 300;

export function showsScrollToTop(offset: number): boolean {
  return offset > SCROLL_TO_TOP_AFTER;
}

/**
 * Answers without a profile after which the waiting screen says the name was not found: the poll
 * asks once a second, so about ten seconds of a service that answers but has no such profile.
 */
export const NOT_FOUND_AFTER_MISSES = 10;

/** Whether the waiting screen says "not found"; never while offline, when a miss says nothing. */
export function showsNotFound(missedLookups: number, offline: boolean): boolean {
  return !offline && missedLookups >= NOT_FOUND_AFTER_MISSES;
}

export interface ProfileModelView {
  user: { username: string };
  requestedUsername: string | null;
}

/**
 * Whether the screen must start the model for `routeName`: not when the model already holds that
 * profile, and not when it is already polling for it. The second check keeps a rebuild from
 * restarting the model's own poll, and keeps a profile whose name differs from the route's (say in
 * letter case) from being fetched again and again. A held profile counts only while no poll for
 * another name runs: otherwise that poll's profile would show under this route.
 */
export function needsInitialize(vm: ProfileModelView, routeName: string): boolean {
  if (vm.requestedUsername === routeName) return false;
  return vm.requestedUsername !== null || vm.user.username !== routeName;
}

export interface FavouritesStore {
  inFavourites(entry: UserSearch): boolean;
  addToFavourites(entry: UserSearch): unknown;
  removeFromFavourites(entry: UserSearch): unknown;
}

export function isFavourite(store: FavouritesStore, user: User): boolean {
  return store.inFavourites(UserSearch.fromUser(user));
}

/** Flips the profile's favourite state, asking the store afresh; returns the new state. */
export function toggleFavourite(store: FavouritesStore, user: User): boolean {
  if (store.inFavourites(UserSearch.fromUser(user))) {
    settle(store.removeFromFavourites(UserSearch.fromUser(user)));
    return false;
  }
  settle(store.addToFavourites(UserSearch.fromUser(user)));
  return true;
}

// The store saves in the background; a failed save must not surface as an unhandled rejection.
function settle(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === 'function') {
    (result as Promise<unknown>).catch((e) =>
      debugLog(
        `UserProfileScreen: saving favourites failed: ${e instanceof Error ? e.message : String(e)}`,
      ),
    );
  }
}
