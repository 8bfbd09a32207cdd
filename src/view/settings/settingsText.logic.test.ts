import { buildMailtoAddress } from './mailto';
import { languageOptions } from './rows';
import { buildShareText } from './shareText';

function queryOf(mailto: string): URLSearchParams {
  return new URLSearchParams(mailto.slice(mailto.indexOf('?') + 1));
}

describe('buildMailtoAddress', () => {
  test('a plain version gives the fixed subject and body with spaces as %20', () => {
    expect(buildMailtoAddress('support@glimra.app', '1.2.0')).toBe(
      'mailto:support@glimra.app?subject=App%20Feedback&body=App%20Version%201.2.0',
    );
  });

  test.each([
    ['an ampersand', '1.0&cc=evil@x.org'],
    ['an equals sign', 'a=b'],
    ['a fragment mark', '1.0#top'],
    ['a percent sign', '100%25'],
    ['a line break', '1.0\r\nBcc: evil@x.org'],
    ['Cyrillic letters', 'версия 2'],
    ['a plus', '1.0+build'],
  ])('a version with %s stays inside the body', (_label, version) => {
    const url = buildMailtoAddress('support@glimra.app', version);
    const query = queryOf(url);
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('subject')).toBe('App Feedback');
    expect(query.get('body')).toBe(`App Version ${version}`);
    expect(url).not.toMatch(/[ #\r\n]/);
  });

  test('without a version the body is the bare prefix', () => {
    expect(queryOf(buildMailtoAddress('support@glimra.app', undefined)).get('body')).toBe(
      'App Version ',
    );
  });

  test('a broken surrogate in the version does not throw', () => {
    const url = buildMailtoAddress('support@glimra.app', '1.0\uD800');
    expect(queryOf(url).get('body')).toBe('App Version 1.0\uFFFD');
  });

  test('an address with query characters cannot add fields', () => {
    const url = buildMailtoAddress('help@glimra.app?bcc=x@y.z', '1');
    expect(url.startsWith('mailto:help@glimra.app%3Fbcc%3Dx@y.z?subject=')).toBe(true);
    expect([...queryOf(url).keys()]).toEqual(['subject', 'body']);
  });
});

describe('buildShareText', () => {
  const address = 'https://play.google.com/store/apps/details?id=';

  test('invitation, blank line, store page ending in the package name', () => {
    expect(buildShareText('Try Glimra!', address, 'app.glimra.viewer')).toBe(
      'Try Glimra!\n\nhttps://play.google.com/store/apps/details?id=app.glimra.viewer',
    );
  });

  test.each([
    ['no invitation text', undefined, 'app.glimra.viewer'],
    ['no package name yet', 'Try Glimra!', undefined],
    ['an empty package name', 'Try Glimra!', ''],
  ])('%s: nothing to share', (_label, invitation, packageName) => {
    expect(buildShareText(invitation, address, packageName)).toBeUndefined();
  });
});

describe('languageOptions', () => {
  test('the three names map to their codes, events and test IDs, in order', () => {
    expect(languageOptions(['English', 'Russian', 'Turkish'])).toEqual([
      {
        name: 'English',
        code: 'en',
        event: 'Settings: Language Changed To English',
        testID: 'language-option-en',
      },
      {
        name: 'Russian',
        code: 'ru',
        event: 'Settings: Language Changed To Russian',
        testID: 'language-option-ru',
      },
      {
        name: 'Turkish',
        code: 'tr',
        event: 'Settings: Language Changed To Turkish',
        testID: 'language-option-tr',
      },
    ]);
  });

  test.each([['German'], ['russian'], ['toString'], ['__proto__']])(
    'an unknown name %s is left out',
    (name) => {
      expect(languageOptions(['Turkish', name]).map((o) => o.code)).toEqual(['tr']);
    },
  );
});
