import { config } from '@/config';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { debugLog } from '@/utils/debugLog';
import {
  buildLinkPatterns,
  validateSearchName,
  type LinkSettings,
} from '../search/validateSearchName';

/** The app's own scheme on phones (declared as `scheme` in app.config.ts). */
export const APP_SCHEME = 'glimra';

/** What an address opened from outside asks the app to show once the main screen is up. */
export type IncomingLink =
  | { kind: 'profile'; username: string }
  /** `name` is the search field's text for the shared text; empty when it names no profile. */
  | { kind: 'share'; name: string };

/** A user name as the profile route takes it from an address. */
const USER_NAME = /^[A-Za-z0-9._]{1,30}$/;

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The values of a form-encoded query ("a=1&b=two+words"); a malformed value is left out. */
export function queryValues(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    const value = decode(at < 0 ? '' : pair.slice(at + 1));
    if (key !== null && value !== null && !values.has(key)) values.set(key, value);
  }
  return values;
}

/**
 * The search field's text for something shared into the app: a profile link anywhere in it gives
 * the bare user name, as pasting it would. Without a link, one word is cleaned as a paste is, and
 * in longer text an "@name" is taken; a sentence that names no profile gives an empty text rather
 * than its words run together.
 */
export function searchNameFromShare(
  parts: readonly (string | null | undefined)[],
  settings: LinkSettings = config,
): string {
  const text = parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p.length > 0)
    .join(' ');
  if (!text) return '';
  if (buildLinkPatterns(settings).link.test(text)) return validateSearchName(text, settings);
  const words = text.split(/\s+/);
  if (words.length === 1) return validateSearchName(text, settings);
  const mention = words.find((w) => /^@[A-Za-z0-9._]/.test(w));
  return mention ? validateSearchName(mention, settings) : '';
}

/**
 * The link of an app address: "/profile/<name>" and "/share?text=…&url=…" (the web share target);
 * every other address (the app's own routes included) opens nothing.
 */
export function linkFromAddress(path: string, query = ''): IncomingLink | null {
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.length === 2 && segments[0] === 'profile') {
    const username = decode(segments[1]);
    return username !== null && USER_NAME.test(username) ? { kind: 'profile', username } : null;
  }
  if (segments.length === 1 && segments[0] === 'share') {
    const values = queryValues(query);
    return { kind: 'share', name: searchNameFromShare([values.get('text'), values.get('url')]) };
  }
  return null;
}

/**
 * The link of the address a page was loaded from. Only a fresh visit opens it: a reload or a step
 * back into the app starts at the splash and the main screen as it always did, without reopening
 * the screen the address names.
 */
export function linkFromStartAddress(
  path: string,
  query: string,
  navigationType: string | undefined,
): IncomingLink | null {
  if (navigationType === 'reload' || navigationType === 'back_forward') return null;
  return linkFromAddress(path, query);
}

/**
 * The link of a URL in the app's scheme ("glimra://profile/<name>", also with three slashes);
 * another scheme, or the share extension's own wake-up URL, opens nothing here.
 */
export function linkFromUrl(url: string): IncomingLink | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^?#]*)(\?[^#]*)?/.exec(url);
  if (!match || match[1].toLowerCase() !== APP_SCHEME) return null;
  return linkFromAddress(match[2], match[3] ?? '');
}

/** The part of a navigator's state that says which screen is on top. */
export interface StackTop {
  routes: readonly { name: string; params?: object }[];
  index?: number;
}

/**
 * Whether the screen on top already shows this profile: a link to it opens nothing new, so fifty
 * links in a row with the same name push one screen, not fifty.
 */
export function showsProfileOnTop(state: StackTop | undefined, username: string): boolean {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  return (
    top?.name === 'profile' &&
    (top.params as { username?: unknown } | undefined)?.username === username
  );
}

/**
 * The one link waiting for the main screen: links can arrive before it exists (at start, during
 * the splash or the onboarding) or while it runs; a newer link replaces one not yet taken.
 */
export class PendingLinks extends ChangeNotifier {
  private _link: IncomingLink | null = null;

  offer(link: IncomingLink | null): void {
    if (!link) return;
    debugLog(`PendingLinks.offer(${JSON.stringify(link)})`);
    this._link = link;
    this.notifyListeners();
  }

  take(): IncomingLink | null {
    const link = this._link;
    this._link = null;
    return link;
  }
}

export const pendingLinks = new PendingLinks();
