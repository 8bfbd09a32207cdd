import type { ShareSheet } from './types';
import { WebShareSheet, browserShareEnv } from './WebShareSheet';

export type { ShareOutcome, ShareSheet } from './types';

// Read the browser's abilities at each share: a test page may stub them after load.
export const shareSheet: ShareSheet = {
  share: (text, subject) => new WebShareSheet(browserShareEnv()).share(text, subject),
};
