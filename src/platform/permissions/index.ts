import { AppState, Linking, Platform } from 'react-native';

import { config } from '@/config';
import { debugLog } from '@/utils/debugLog';
import { loadAllFilesAccess } from '../../../modules/all-files-access';
import type { Permissions } from './types';

export type { Permissions } from './types';

// All-files access is a special permission: Android grants it on its own settings page, not in a
// dialog. The answer is the user coming back to the app.
const GENERAL_ALL_FILES_SETTINGS = 'android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION';

// A build without the permission (EXPO_PUBLIC_ALL_FILES_ACCESS=0) has nothing to ask for.
const allFilesAccess = config.allFilesAccess ? loadAllFilesAccess() : null;
if (Platform.OS === 'android' && !config.allFilesAccess) {
  debugLog('Permissions: this build does not declare all-files access: it is not asked for');
} else if (Platform.OS === 'android' && !allFilesAccess) {
  debugLog(
    'Permissions: no all-files access module in this build (Expo Go?): access is not asked for',
  );
}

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

async function openAllFilesAccessPage(open: () => Promise<void>): Promise<void> {
  try {
    await open();
  } catch (e) {
    // Some systems have no per-app page; the list of all apps is the next best place.
    debugLog(`Permissions: the app's all-files page did not open (${String(e)}), opening the list`);
    await Linking.sendIntent(GENERAL_ALL_FILES_SETTINGS);
  }
}

async function requestAllFilesAccess(): Promise<string> {
  // Only Android has the permission; elsewhere there is nothing to ask for.
  if (Platform.OS !== 'android') return 'granted';
  const native = allFilesAccess;
  if (!native) return 'unavailable';
  if (native.isExternalStorageManager()) return 'granted';
  const { back, cancel } = nextReturnToApp();
  try {
    await openAllFilesAccessPage(() => native.openAppAllFilesAccessSettings());
  } catch (e) {
    cancel();
    throw e;
  }
  await back;
  return native.isExternalStorageManager() ? 'granted' : 'denied';
}

let pending: Promise<string> | null = null;

export const permissions: Permissions = {
  requestManageExternalStorage() {
    // Callers that ask while the page is open share its answer: one page at a time.
    pending ??= requestAllFilesAccess().finally(() => {
      pending = null;
    });
    return pending;
  },
  async requestStorage() {
    // Loaded on first use: the module cannot even be loaded where its native side is missing.
    const MediaLibrary = await import('expo-media-library');
    const answer = await MediaLibrary.requestPermissionsAsync(true);
    return answer.status;
  },
};
