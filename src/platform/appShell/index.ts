import type { AppShell } from './types';

export type { AppShell } from './types';

/** Phones load the app's code from the bundle itself: nothing to drop. */
export const appShell: AppShell = {
  reset: async () => false,
  loaded: () => undefined,
};
