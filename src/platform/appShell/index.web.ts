/*
 * Gives the web build its worker and cache reset, or a shell that does nothing where no window
 * exists.
 */
import type { AppShell } from './types';
import { webAppShell, type ShellWindow } from './webShell';

export type { AppShell } from './types';

export const appShell: AppShell =
  typeof window === 'undefined'
    ? { reset: async () => false, loaded: () => undefined }
    : webAppShell(window as unknown as ShellWindow);
