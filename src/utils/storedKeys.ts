import { UserSearch } from '@/models/UserSearch';
import { flagKey, textKey, totalKey } from './storedValue';
import {
  decodeStoriesSeen,
  encodeStoriesSeen,
  recoverStoriesSeen,
  type StoriesSeen,
} from './storiesSeen';

// The names are what older builds stored: they never change.
export const PREF_IS_FIRST_RUN = 'isFirstRun';
export const PREF_USER_FAVOURITES = 'userFavourites';
export const PREF_STORIES_VIEWS = 'storiesViews';
export const PREF_STORIES_DOWNLOADS = 'storiesDownloads';
/**
 * An unreadable stored favourites list is never dropped: at load its raw text is copied here, and the
 * "userFavourites" key itself is left as it is until the user next adds or removes a favourite. The
 * entries of it that do read are the favourites meanwhile, and the next write stores them.
 */
export const PREF_USER_FAVOURITES_UNREADABLE = 'userFavourites.unreadable';
/**
 * When each favourite's stories were last opened in the viewer (a JSON object of seconds since the
 * epoch by the favourite's user name); an entry goes with its favourite. An unreadable value is kept
 * aside under ".unreadable" as the favourites' is, and the entries of it that read count meanwhile.
 */
export const PREF_FAVOURITES_STORIES_SEEN = 'favouritesStoriesSeen';
export const PREF_FAVOURITES_STORIES_SEEN_UNREADABLE = 'favouritesStoriesSeen.unreadable';

/** Every key the data store keeps: its stored type, and what a missing key means. */
export const storedKeys = {
  // Only a finished onboarding writes the flag, so a flag that is there but unreadable means one
  // was finished; running it again would put the device language over the saved one.
  isFirstRun: flagKey(PREF_IS_FIRST_RUN, true, false),
  userFavourites: textKey<UserSearch[]>(PREF_USER_FAVOURITES, PREF_USER_FAVOURITES_UNREADABLE, {
    missing: () => [],
    decode: (text) => UserSearch.decode(text),
    recover: (text) => UserSearch.recover(text),
    encode: (list) => UserSearch.encode(list),
  }),
  // Whole numbers, 0 when missing.
  storiesViews: totalKey(PREF_STORIES_VIEWS),
  storiesDownloads: totalKey(PREF_STORIES_DOWNLOADS),
  favouritesStoriesSeen: textKey<StoriesSeen>(
    PREF_FAVOURITES_STORIES_SEEN,
    PREF_FAVOURITES_STORIES_SEEN_UNREADABLE,
    {
      missing: () => new Map(),
      decode: decodeStoriesSeen,
      recover: recoverStoriesSeen,
      encode: encodeStoriesSeen,
    },
  ),
};
