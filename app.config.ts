import type { ExpoConfig } from 'expo/config';

// Native builds read the same EXPO_PUBLIC_* settings as the JS bundle; nothing secret lives here.

// The store identifier of both apps; the web manifest carries no platform sections, so it is also
// kept in extra for the web build's store links.
const PACKAGE_NAME = 'app.glimra.viewer';

const config: ExpoConfig = {
  name: 'Glimra',
  slug: 'glimra',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/app_icon.jpg',
  userInterfaceStyle: 'light',
  scheme: 'glimra',
  ios: {
    bundleIdentifier: PACKAGE_NAME,
    supportsTablet: false,
    infoPlist: {
      NSPhotoLibraryAddUsageDescription:
        'Glimra saves the stories you choose to your photo library.',
      NSPhotoLibraryUsageDescription: 'Glimra saves the stories you choose to your photo library.',
    },
  },
  android: {
    package: PACKAGE_NAME,
    // The keyboard covers the page instead of shrinking it.
    softwareKeyboardLayoutMode: 'pan',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      // The main screen asks for all-files access once per start on Android 11 and later; the
      // system settings page lists only apps that declare it.
      'android.permission.MANAGE_EXTERNAL_STORAGE',
    ],
    // The app never draws over other apps.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Glimra', backgroundColor: '#ffffff' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/app_icon.jpg', imageWidth: 100, backgroundColor: '#ffffff' },
    ],
    'expo-font',
    'expo-localization',
    'expo-video',
    // iOS: upright portrait from the first frame, before the app's own orientation lock runs.
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-media-library',
      {
        photosPermission: 'Glimra saves the stories you choose to your photo library.',
        savePhotosPermission: 'Glimra saves the stories you choose to your photo library.',
        isAccessMediaLocationEnabled: false,
      },
    ],
    // The share sheet: Android's SEND of plain text and an iOS share extension for text and links,
    // which wakes the app through its scheme.
    [
      'expo-share-intent',
      {
        androidIntentFilters: ['text/plain'],
        iosActivationRules: {
          NSExtensionActivationSupportsText: true,
          NSExtensionActivationSupportsWebURLWithMaxCount: 1,
          NSExtensionActivationSupportsWebPageWithMaxCount: 1,
        },
      },
    ],
  ],
  extra: { packageName: PACKAGE_NAME },
};

export default config;
