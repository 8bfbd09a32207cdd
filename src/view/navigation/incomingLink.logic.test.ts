import appConfig from '../../../app.config';
import {
  APP_SCHEME,
  PendingLinks,
  linkFromAddress,
  linkFromStartAddress,
  linkFromUrl,
  searchNameFromShare,
} from './incomingLink';

const site = { linkSiteName: 'instagram', linkDomainSuffix: 'com' };

describe('searchNameFromShare', () => {
  test.each([
    ['a full profile link', ['https://www.instagram.com/jane.doe/?igsh=MWx0dTZ3'], 'jane.doe'],
    [
      'a link inside longer text',
      ['Look at this profile https://instagram.com/jane_doe'],
      'jane_doe',
    ],
    [
      'words in text and the link in url',
      ['Look at this profile', 'https://instagram.com/jane.doe/'],
      'jane.doe',
    ],
    [
      'the same link as text and as url',
      ['https://instagram.com/jane.doe', 'https://instagram.com/jane.doe'],
      'jane.doe',
    ],
    [
      'a shared story link',
      ['https://www.instagram.com/stories/jane.doe/3456789012345678901?igsh=MWx0'],
      'jane.doe',
    ],
    [
      'words in text and a story link in url',
      ['See my story', 'https://instagram.com/stories/jane_doe/1/'],
      'jane_doe',
    ],
    ['a profile link with "@"', ['https://www.instagram.com/@jane.doe'], 'jane.doe'],
    ['a bare name with spaces around it', ['  Jane.Doe \n'], 'Jane.Doe'],
    ['one word is cleaned as a paste is', ['@jane-doe!'], 'janedoe'],
    ['an @name in a sentence', ['follow @jane.doe for cats'], 'jane.doe'],
    ['a sentence that names no profile', ['Look at this profile'], ''],
    ['nothing shared', [null, undefined, '  '], ''],
  ])('%s', (_label, parts, expected) => {
    expect(searchNameFromShare(parts, site)).toBe(expected);
  });
});

describe('addresses and URLs opened from outside', () => {
  test.each([
    ['/profile/jane.doe', '', { kind: 'profile', username: 'jane.doe' }],
    ['/profile/jane.doe/', '', { kind: 'profile', username: 'jane.doe' }],
    ['/profile/Jane_Doe', '?utm=x', { kind: 'profile', username: 'Jane_Doe' }],
    [
      '/share',
      '?text=Look+at+this+profile+https%3A%2F%2Finstagram.com%2Fjane.doe%2F',
      { kind: 'share', name: 'jane.doe' },
    ],
    [
      '/share',
      '?text=Look+at+this+profile&url=https%3A%2F%2Finstagram.com%2Fjane.doe',
      { kind: 'share', name: 'jane.doe' },
    ],
    ['/share', '?text=just+some+words', { kind: 'share', name: '' }],
    [
      '/share',
      '?text=%E0%A4%A&url=https%3A%2F%2Finstagram.com%2Fjane',
      { kind: 'share', name: 'jane' },
    ],
    ['/share', '', { kind: 'share', name: '' }],
  ])('%s%s', (path, query, expected) => {
    expect(linkFromAddress(path, query)).toEqual(expected);
  });

  test.each([
    ['the root', '/'],
    ['the main screen', '/main'],
    ['a story viewer, whose arguments are gone after a reload', '/stories/3'],
    ['a profile without a name', '/profile'],
    ['a name with a path after it', '/profile/jane/reels'],
    ['a name with characters no user name has', '/profile/%3Cscript%3E'],
    ['a name longer than 30 characters', `/profile/${'a'.repeat(31)}`],
    ['a malformed escape', '/profile/%E0%A4%A'],
  ])('%s opens nothing', (_label, path) => {
    expect(linkFromAddress(path)).toBeNull();
  });

  test.each([
    ['navigate', { kind: 'profile', username: 'jane.doe' }],
    [undefined, { kind: 'profile', username: 'jane.doe' }],
    ['reload', null],
    ['back_forward', null],
  ])('a page loaded from a profile address by a visit of type %s', (type, expected) => {
    expect(linkFromStartAddress('/profile/jane.doe', '', type)).toEqual(expected);
  });

  test.each([
    [`${APP_SCHEME}://profile/jane.doe`, { kind: 'profile', username: 'jane.doe' }],
    [`${APP_SCHEME}:///profile/jane.doe`, { kind: 'profile', username: 'jane.doe' }],
    [`GLIMRA://profile/jane.doe?ref=x#top`, { kind: 'profile', username: 'jane.doe' }],
    [
      `${APP_SCHEME}://share?text=https%3A%2F%2Finstagram.com%2Fjane.doe`,
      { kind: 'share', name: 'jane.doe' },
    ],
    // the iOS share extension wakes the app with this URL; the share itself comes from the library
    [`${APP_SCHEME}://dataUrl=${APP_SCHEME}ShareKey`, null],
    ['https://example.com/profile/jane.doe', null],
    ['exp://127.0.0.1:8081/--/profile/jane', null],
    ['not a url', null],
  ])('%s', (url, expected) => {
    expect(linkFromUrl(url)).toEqual(expected);
  });

  it('uses the scheme the app declares, and the declared share sheet takes plain text', () => {
    expect(appConfig.scheme).toBe(APP_SCHEME);
    const plugin = appConfig.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-share-intent');
    expect(plugin).toEqual([
      'expo-share-intent',
      expect.objectContaining({
        androidIntentFilters: ['text/plain'],
        iosActivationRules: expect.objectContaining({ NSExtensionActivationSupportsText: true }),
      }),
    ]);
  });
});

describe('PendingLinks', () => {
  it('keeps the newest link until it is taken once, and tells listeners of each offer', () => {
    const links = new PendingLinks();
    const seen: string[] = [];
    links.addListener(() => seen.push('offered'));
    links.offer(null);
    expect(seen).toEqual([]);
    links.offer({ kind: 'profile', username: 'a' });
    links.offer({ kind: 'share', name: 'b' });
    expect(seen).toEqual(['offered', 'offered']);
    expect(links.take()).toEqual({ kind: 'share', name: 'b' });
    expect(links.take()).toBeNull();
  });
});
