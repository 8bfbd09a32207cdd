import type { Permissions } from './types';

export type { Permissions } from './types';

// A browser saves through a download and needs no storage permission.
export const permissions: Permissions = {
  requestManageExternalStorage: async () => 'granted',
  requestStorage: async () => 'granted',
};
