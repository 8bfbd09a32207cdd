import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

/** Rejects when no application takes the address (no mail app, for instance). */
export const urlLauncher: UrlLauncher = {
  open: (url) => Linking.openURL(url).then(() => undefined),
};
