import AsyncStorage from '@react-native-async-storage/async-storage';

import { TypedPreferences } from './TypedPreferences';
import type { Preferences } from './types';

export type { Preferences } from './types';

// AsyncStorage keeps the keys as given (localStorage on the web), so browser tests can preset them.
export const prefs: Preferences = new TypedPreferences({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
});
