import type { UrlLauncher } from './types';

export type OpenWindow = (url: string, target: string, features?: string) => unknown;

/**
 * mailto: goes to the current window, which hands it to the mail handler without leaving the page;
 * web addresses open in a new tab without access back to this one.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: OpenWindow) {}

  async open(url: string): Promise<void> {
    if (/^mailto:/i.test(url)) {
      this.openWindow(url, '_self');
    } else {
      this.openWindow(url, '_blank', 'noopener,noreferrer');
    }
  }
}
