import AsyncStorage from '@react-native-async-storage/async-storage';

import { otherTabWrites } from './otherTabs';
import { TypedPreferences } from './TypedPreferences';
import type { Preferences } from './types';
import { webKeySections } from './webSections';

export type { Preferences } from './types';

// AsyncStorage keeps the keys as given in localStorage, so browser tests can preset them, and the
// storage events of other tabs name the same keys.
export const prefs: Preferences = new TypedPreferences(
  {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  },
  (listener) =>
    typeof window === 'undefined'
      ? () => undefined
      : otherTabWrites(window, window.localStorage, listener),
  // Read-modify-writes of the totals, one tab at a time.
  webKeySections(),
);
