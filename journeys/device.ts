import type { expoFetchModule } from '../src/platform/testing/expoFetchModule';
import type { loopbackDownloads } from '../src/platform/testing/loopbackDownloads';

/** The state of the stand-in phone, shared by the native stand-ins and the journeys. */
export const device = {
  online: true,
  locale: 'ru-RU',
  apiLevel: 34,
  allFiles: { granted: false, pagesOpened: 0 },
  fetch: null as ReturnType<typeof expoFetchModule> | null,
  downloads: null as ReturnType<typeof loopbackDownloads> | null,
};
