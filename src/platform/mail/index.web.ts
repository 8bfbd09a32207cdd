import type { UrlLauncher } from './types';
import { WebUrlLauncher } from './WebUrlLauncher';

export type { UrlLauncher } from './types';

// window.open is looked up at each call so a page may replace it after load.
export const urlLauncher: UrlLauncher = new WebUrlLauncher((url, target, features) =>
  window.open(url, target, features),
);
