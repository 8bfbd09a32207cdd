import * as Application from 'expo-application';
import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { config } from '@/config';
import { StoreListingOpener } from './StoreListingOpener';
import type { StoreListing } from './types';

export type { StoreListing } from './types';

// The review facility's listing comes from the app config (android.playStoreUrl, ios.appStoreUrl).
// Android falls back to the configured store page; iOS has no store identifier, so it opens nothing.
export const storeListing: StoreListing = new StoreListingOpener({
  knownListing: () => StoreReview.storeUrl(),
  storePageAddress: Platform.OS === 'android' ? config.storePageAddress : null,
  packageName: async () => Application.applicationId,
  open: (url) => Linking.openURL(url).then(() => undefined),
});
