import { config } from '@/config';
import { debugLog } from '@/utils/debugLog';

export interface LinkSettings {
  /** The social network's site name as it stands in profile links, in lower case. */
  linkSiteName: string;
  /** The top-level-domain label of those links. */
  linkDomainSuffix: string;
}

/** Settings are text, never pattern syntax: every special character stands for itself. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

const SCHEME = '(?:https?://)?';

/**
 * The two patterns of a profile link. The character after the site name is an unescaped dot on
 * purpose (it stands where the domain's dot goes); the name class keeps "@", "-" and ".".
 */
export function buildLinkPatterns(settings: LinkSettings): { link: RegExp; prefix: RegExp } {
  const site = `(?:${literal(settings.linkSiteName)})`;
  const dotSuffixSlash = `(?:.${literal(settings.linkDomainSuffix)}/)`;
  return {
    link: new RegExp(`${SCHEME}${site}${dotSuffixSlash}?([@a-zA-Z0-9-_.]+)`),
    prefix: new RegExp(`${SCHEME}${site}${dotSuffixSlash}`, 'g'),
  };
}

const NOT_NAME = /[^A-Za-z0-9_.]{1,30}/g;

let cached: { key: string; patterns: ReturnType<typeof buildLinkPatterns> } | null = null;

function patternsFor(settings: LinkSettings) {
  const key = `${settings.linkSiteName}\u0000${settings.linkDomainSuffix}`;
  if (!cached || cached.key !== key) cached = { key, patterns: buildLinkPatterns(settings) };
  return cached.patterns;
}

/** The path segment of a story link ("/stories/<name>/<id>/"), which stands before the name. */
const STORIES_SEGMENT = 'stories';
const NAME_AFTER_SEGMENT = /^\/@?([A-Za-z0-9_.]+)/;

/**
 * Turns what was typed or pasted into the search field into a bare user name: a profile link gives
 * the part after the site's address, anything else keeps only ASCII letters, digits, "_" and ".".
 * A story link gives the name after "stories/", and an "@" before a linked name goes: people share
 * those links too, and no user name holds either.
 */
export function validateSearchName(text: string, settings: LinkSettings = config): string {
  const { link, prefix } = patternsFor(settings);
  const match = link.exec(text);
  if (!match) return text.replace(NOT_NAME, '');
  const whole = match[0];
  debugLog('MATCH1:' + whole);
  let name = whole.replace(prefix, '');
  // Only a whole link (its prefix removed) names a path; a bare site name followed by text stays.
  if (name !== whole) {
    if (name === STORIES_SEGMENT) {
      const after = NAME_AFTER_SEGMENT.exec(text.slice(match.index + whole.length));
      if (after) name = after[1];
    }
    name = name.replace(/^@+/, '');
  }
  debugLog('USERNAME:' + name);
  return name;
}
