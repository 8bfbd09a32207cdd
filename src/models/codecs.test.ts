import * as fc from 'fast-check';
import { decodeBase64Url, decodeLatin1, decodeUtf8, decodeUtf8Manual, formEncode } from './codecs';
import { FormatError } from './json';

const text = (bytes: Uint8Array) => Array.from(bytes);

describe('strict base64url', () => {
  test.each([
    ['', []],
    ['aGk=', [0x68, 0x69]],
    ['aA==', [0x68]],
    ['aGVq', [0x68, 0x65, 0x6a]],
    ['-_8=', [0xfb, 0xff]],
    ['+/8=', [0xfb, 0xff]],
    ['-/8=', [0xfb, 0xff]], // the two alphabets may be mixed
  ])('%j decodes', (input, bytes) => {
    expect(text(decodeBase64Url(input))).toEqual(bytes);
  });

  test.each(['aGk', 'aA', 'aGk==', 'aG=k', 'a===', '====', '=aGk', 'aGk!', 'aG k', 'aGk=aGk=', 'a\u00e9Gk'])(
    '%j is rejected',
    (input) => {
      expect(() => decodeBase64Url(input)).toThrow(FormatError);
    },
  );

  test('round-trips any bytes written by the platform encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.boolean(), (bytes, urlSafe) => {
        let b64 = Buffer.from(bytes).toString('base64');
        if (urlSafe) b64 = b64.replace(/\+/g, '-').replace(/\//g, '_');
        expect(text(decodeBase64Url(b64))).toEqual(text(bytes));
      }),
    );
  });
});

describe('strict UTF-8', () => {
  test.each([
    ['ASCII', [0x61], 'a'],
    ['two bytes', [0xc3, 0xa9], '\u00e9'],
    ['Cyrillic', [0xd0, 0x96], '\u0416'],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80], '\u{1f600}'],
    ['a leading BOM is kept', [0xef, 0xbb, 0xbf, 0x61], '\ufeffa'],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(expected);
    expect(decodeUtf8Manual(Uint8Array.from(bytes))).toBe(expected);
  });

  test.each([
    ['overlong', [0xc0, 0x80]],
    ['overlong three bytes', [0xe0, 0x80, 0x80]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated', [0xe2, 0x82]],
    ['lone continuation', [0x80]],
    ['invalid lead', [0xff]],
  ])('%s fails', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(FormatError);
    expect(() => decodeUtf8Manual(Uint8Array.from(bytes))).toThrow(FormatError);
  });

  test('the hand-written decoder agrees with the platform decoder on any bytes', () => {
    const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const outcome = (f: () => string) => {
      try {
        return f();
      } catch {
        return null;
      }
    };
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 12 }),
          fc.string({ unit: 'binary' }).map((s) => new Uint8Array(Buffer.from(s, 'utf8'))),
        ),
        (bytes) => {
          expect(outcome(() => decodeUtf8Manual(bytes))).toBe(outcome(() => platform.decode(bytes)));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

test('ISO-8859-1 maps each byte to the same code point (not windows-1252)', () => {
  expect(decodeLatin1(Uint8Array.from([0x41, 0x80, 0x9f, 0xe9, 0xff]))).toBe('A\u0080\u009f\u00e9\u00ff');
});

describe('form encoding of query values', () => {
  test.each([
    ['abcXYZ019', 'abcXYZ019'],
    ['-._~', '-._~'],
    ['john doe', 'john+doe'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['a+b&c=d#e', 'a%2Bb%26c%3Dd%23e'],
    ['/?%', '%2F%3F%25'],
    ['\u0416\u0430', '%D0%96%D0%B0'],
    ['\u00e7', '%C3%A7'],
    ['\u{1f600}', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('%j is sent as %j', (input, expected) => {
    expect(formEncode(input)).toBe(expected);
  });
});
