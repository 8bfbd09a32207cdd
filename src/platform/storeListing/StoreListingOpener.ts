import { storePageFor } from './storePage';
import type { StoreListing } from './types';

export interface StoreListingDeps {
  /** The listing address the platform's review facility knows, if any. */
  knownListing: () => string | null;
  /** Where no listing is known, the package's page at the configured store address (Android, web). */
  storePageAddress: string | null;
  packageName: () => Promise<string | null>;
  open: (url: string) => Promise<void>;
}

export class StoreListingOpener implements StoreListing {
  constructor(private readonly deps: StoreListingDeps) {}

  async openStoreListing(): Promise<void> {
    const known = this.deps.knownListing();
    if (known) return this.deps.open(known);
    if (this.deps.storePageAddress === null) return;
    const name = await this.deps.packageName();
    // Without a package name the store page would be a search page: open nothing.
    if (!name) return;
    return this.deps.open(storePageFor(this.deps.storePageAddress, name));
  }
}
