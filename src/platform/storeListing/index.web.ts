import { config } from '@/config';
import { urlLauncher } from '../mail';
import { listedPackageInfo } from './listedPackage';
import { StoreListingOpener } from './StoreListingOpener';
import type { StoreListing } from './types';

export type { StoreListing } from './types';

// A browser has no store app: the package's store page opens in a new tab.
export const storeListing: StoreListing = new StoreListingOpener({
  knownListing: () => null,
  storePageAddress: config.storePageAddress,
  packageName: async () => (await listedPackageInfo.read()).packageName || null,
  open: (url) => urlLauncher.open(url),
});
