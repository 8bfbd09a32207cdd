import { AppState, Linking, Platform } from 'react-native';

import type { Permissions } from './types';

export type { Permissions } from './types';

// All-files access is a special permission: Android grants it on its own settings page, not in a
// dialog. The answer is the user coming back to the app.
const ALL_FILES_SETTINGS = 'android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION';

function nextReturnToApp(): { back: Promise<void>; cancel: () => void } {
  let cancel = () => undefined as void;
  const back = new Promise<void>((resolve) => {
    let left = false;
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) {
        sub.remove();
        resolve();
      }
    });
    cancel = () => sub.remove();
  });
  return { back, cancel };
}

export const permissions: Permissions = {
  async requestManageExternalStorage() {
    if (Platform.OS !== 'android') return 'unavailable';
    const { back, cancel } = nextReturnToApp();
    try {
      await Linking.sendIntent(ALL_FILES_SETTINGS);
    } catch (e) {
      cancel();
      throw e;
    }
    await back;
    return 'answered';
  },
  async requestStorage() {
    // Loaded on first use: the module cannot even be loaded where its native side is missing.
    const MediaLibrary = await import('expo-media-library');
    const answer = await MediaLibrary.requestPermissionsAsync(true);
    return answer.status;
  },
};
