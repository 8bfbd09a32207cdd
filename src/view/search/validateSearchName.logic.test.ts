import { captureDebugLog } from '@/utils/debugLog';
import { buildLinkPatterns, validateSearchName } from './validateSearchName';

const site = { linkSiteName: 'instagram', linkDomainSuffix: 'com' };
const clean = (text: string) => validateSearchName(text, site);

describe('validateSearchName with a recognised link', () => {
  test.each([
    ['secure scheme', 'https://instagram.com/jane.doe', 'jane.doe'],
    ['plain scheme', 'http://instagram.com/jane_doe', 'jane_doe'],
    ['no scheme', 'instagram.com/jane_doe', 'jane_doe'],
    ['a "www." label before the site name', 'https://www.instagram.com/jane.doe', 'jane.doe'],
    ['"www." without scheme', 'www.instagram.com/jane.doe', 'jane.doe'],
    [
      'trailing slash and query string',
      'https://www.instagram.com/jane.doe/?igsh=MWx0dTZ3&utm_source=qr',
      'jane.doe',
    ],
    ['query string right after the name', 'https://instagram.com/jane.doe?hl=en', 'jane.doe'],
    ['a further path after the name', 'https://instagram.com/jane.doe/reels/', 'jane.doe'],
    ['"-" stays since the link text is not cleaned further', 'instagram.com/jane-doe', 'jane-doe'],
    ['text before the link is dropped', 'old_namehttps://www.instagram.com/jane.doe/', 'jane.doe'],
    [
      'words and spaces before the link are dropped',
      'look at this https://instagram.com/jane.doe',
      'jane.doe',
    ],
    ['upper-case letters of the name stay', 'https://instagram.com/Jane.DOE', 'Jane.DOE'],
    ['any character stands in for the dot', 'instagram_com/jane', 'jane'],
  ])('%s', (_label, input, expected) => {
    expect(clean(input)).toBe(expected);
  });

  test.each([
    ['a story link', 'https://www.instagram.com/stories/jane.doe/3456789012345678901/', 'jane.doe'],
    [
      'a story link with a query string',
      'https://instagram.com/stories/jane_doe/3456789012345678901?utm_source=ig_story_item_share&igsh=MWx0',
      'jane_doe',
    ],
    ['a story link without its id', 'instagram.com/stories/Jane.Doe/', 'Jane.Doe'],
    [
      'a story link with an "@" before the name',
      'https://instagram.com/stories/@jane.doe/1/',
      'jane.doe',
    ],
    [
      'a story link inside a sentence',
      'watch this https://www.instagram.com/stories/jane.doe/1/ lol',
      'jane.doe',
    ],
    [
      '"stories" with nothing after it is left as it is',
      'https://instagram.com/stories/',
      'stories',
    ],
    ['"stories" as a name is kept', 'https://instagram.com/stories', 'stories'],
    ['a profile link with "@" before the name', 'https://instagram.com/@jane.doe', 'jane.doe'],
    [
      '"@" before the name, with a slash and query',
      'https://www.instagram.com/@jane.doe/?hl=en',
      'jane.doe',
    ],
    ['"@" inside the name stays', 'https://instagram.com/jane@doe', 'jane@doe'],
    ['an "@" with no link prefix is not a link to clean', 'instagram@jane', 'instagram@jane'],
  ])('shared story and "@" links give the bare name: %s', (_label, input, expected) => {
    expect(clean(input)).toBe(expected);
  });

  test.each([
    ['no dot-suffix-slash part, with scheme', 'https://instagramjane', 'https://instagramjane'],
    ['no dot-suffix-slash part, bare', 'instagram_jane', 'instagram_jane'],
    ['a different suffix', 'https://instagram.org/jane', 'https://instagram.org'],
    ['the suffix without its slash', 'instagram.com', 'instagram.com'],
  ])('the whole match is returned when the prefix is incomplete: %s', (_label, input, expected) => {
    expect(clean(input)).toBe(expected);
  });

  it('writes the whole match and the resulting name to the debug log', () => {
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      clean('see https://www.instagram.com/jane.doe/?x=1');
    } finally {
      restore();
    }
    expect(lines).toEqual(['MATCH1:instagram.com/jane.doe', 'USERNAME:jane.doe']);
  });
});

describe('validateSearchName with typed text', () => {
  test.each([
    ['a plain name', 'jane.doe_1', 'jane.doe_1'],
    ['case is kept', 'JaneDoe', 'JaneDoe'],
    ['a space inside runs the words together', 'jane doe', 'janedoe'],
    ['letters outside ASCII go', 'çağrı_ŞEN', 'ar_EN'],
    ['Cyrillic goes entirely', 'иван', ''],
    ['"@" and "-" go without a link', '@jane-doe', 'janedoe'],
    ['only removed characters leave nothing', ' !?/:@ ', ''],
    ['empty stays empty', '', ''],
    ['a run longer than thirty is removed in pieces', `a${' '.repeat(75)}b`, 'ab'],
    [
      'the site name in capitals is no link',
      'https://INSTAGRAM.COM/jane',
      'httpsINSTAGRAM.COMjane',
    ],
    ['the site name alone is no link', 'instagram', 'instagram'],
  ])('%s', (_label, input, expected) => {
    expect(clean(input)).toBe(expected);
  });

  it('writes no debug line when no link is recognised', () => {
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      clean('jane doe');
    } finally {
      restore();
    }
    expect(lines).toEqual([]);
  });

  it('does not reduce a link typed character by character', () => {
    // Each keystroke is cleaned before the next one lands, as in the field.
    let field = '';
    for (const ch of 'https://www.instagram.com/jane') field = clean(field + ch);
    expect(field).toBe('instagram.comjane');
  });
});

describe('link patterns built from the settings', () => {
  it('treats pattern characters in the settings as plain text', () => {
    const odd = { linkSiteName: 'my.site+', linkDomainSuffix: 'c?m' };
    expect(validateSearchName('https://my.site+.c?m/jane', odd)).toBe('jane');
    // Unescaped, "." and "+" would match these and turn them into links.
    expect(validateSearchName('myXsiteee.cm/jane', odd)).toBe('myXsiteee.cmjane');
  });

  it('follows other settings', () => {
    const other = { linkSiteName: 'picsite', linkDomainSuffix: 'net' };
    expect(validateSearchName('https://www.picsite.net/jane/', other)).toBe('jane');
    expect(validateSearchName('https://instagram.com/jane', other)).toBe('httpsinstagram.comjane');
  });

  it('builds case-sensitive, unanchored patterns', () => {
    const { link, prefix } = buildLinkPatterns(site);
    expect(link.flags).toBe('');
    expect(link.test('xx instagram.com/a')).toBe(true);
    expect(prefix.source.startsWith('^')).toBe(false);
  });
});
