import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

/** The native side, as android/src/main/java/app/glimra/allfilesaccess declares it. */
export interface AllFilesAccessNative {
  /** Whether the app holds all-files access (always true before Android 11). */
  isExternalStorageManager(): boolean;
  /** Opens the app's own all-files access page; rejects when the system cannot show it. */
  openAppAllFilesAccessSettings(): Promise<void>;
}

export const ALL_FILES_ACCESS_MODULE = 'GlimraAllFilesAccess';

/**
 * The module, or null where it is not linked: other platforms have no such permission, and a host
 * without this app's native code (Expo Go) has no module.
 */
export function loadAllFilesAccess(): AllFilesAccessNative | null {
  if (Platform.OS !== 'android') return null;
  return requireOptionalNativeModule<AllFilesAccessNative>(ALL_FILES_ACCESS_MODULE);
}
