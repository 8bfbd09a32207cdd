import { debugLog } from '@/utils/debugLog';
import type { ShareOutcome, ShareSheet } from './types';

/** The parts of the browser this sheet uses; tests hand in their own. */
export interface WebShareEnv {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  writeClipboard?: (text: string) => Promise<void>;
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/** Web Share API where the browser has it, else the clipboard. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly env: WebShareEnv) {}

  async share(text: string, subject: string): Promise<ShareOutcome> {
    if (this.env.share) {
      try {
        await this.env.share({ text, title: subject });
        return 'shared';
      } catch (e) {
        // The user closed the sheet: that is an answer, not a reason to copy behind their back.
        if (isAbort(e)) return 'dismissed';
        debugLog(`WebShareSheet.share failed, copying instead: ${String(e)}`);
      }
    }
    if (this.env.writeClipboard) {
      try {
        await this.env.writeClipboard(text);
        return 'copied';
      } catch (e) {
        debugLog(`WebShareSheet.copy failed: ${String(e)}`);
      }
    }
    return 'unavailable';
  }
}

export function browserShareEnv(): WebShareEnv {
  const nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeClipboard:
      typeof nav?.clipboard?.writeText === 'function'
        ? (text) => nav.clipboard.writeText(text)
        : undefined,
  };
}
