/*
 * Checks the codecs in two ways. Tables of fixed cases pin the accepted forms and the refusals,
 * which must be FormatErrors. Properties then run random input against an independent reference:
 * Node's Buffer, a fatal TextDecoder, a second form encoder working byte by byte, and the native
 * toWellFormed. The last two properties share one generator of awkward characters, so escaping and
 * surrogate repair meet the same hard input.
 */
import * as fc from 'fast-check';

import {
  decodeBase64Url,
  decodeLatin1,
  decodeUtf8,
  decodeUtf8Manual,
  formEncode,
  wellFormed,
} from './codecs';
import { FormatError } from './json';

const text = (bytes: Uint8Array) => Array.from(bytes);

describe('strict base64url', () => {
  // "-_8=" holds the sextets 62, 63 and 60, or 111110 111111 111100; the first sixteen bits are
  // 0xfb 0xff and the padding drops the rest.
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

  // Lengths that are not a multiple of four fail first. In "aG=k" and "aGk=aGk=" an "=" stands
  // before the final padding, so it is looked up as data and refused. The last case has a code
  // above 127, outside the lookup table: without the range check the lookup would give undefined,
  // which is not below zero and would pass as zero bits.
  test.each([
    'aGk',
    'aA',
    'aGk==',
    'aG=k',
    'a===',
    '====',
    '=aGk',
    'aGk!',
    'aG k',
    'aGk=aGk=',
    'a\u00e9Gk',
  ])('%j is rejected', (input) => {
    expect(() => decodeBase64Url(input)).toThrow(FormatError);
  });

  test('round-trips any bytes written by the platform encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.boolean(), (bytes, urlSafe) => {
        let b64 = Buffer.from(bytes).toString('base64');
        // Only the two differing characters are swapped, because Buffer's own "base64url" form
        // leaves out the "=" padding that the strict decoder requires.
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
    // Called directly as well, since decodeUtf8 reaches the manual decoder only where no strict
    // platform decoder exists.
    expect(decodeUtf8Manual(Uint8Array.from(bytes))).toBe(expected);
  });

  // 0xc0 is refused as a lead byte. The next three cases have well-placed continuation bytes and
  // fail only on the finished value: 0 is below the three-byte minimum 0x800, 0xd800 is a
  // surrogate, and 0x110000 is past the last code point.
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
    // ignoreBOM keeps a leading U+FEFF in the output, as the manual decoder does; without it the
    // two would disagree on such input.
    const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Any failure becomes null, so the two sides may throw different error types and still agree,
    // while an empty result stays distinct from a failure.
    const outcome = (f: () => string) => {
      try {
        return f();
      } catch {
        return null;
      }
    };
    // Random bytes are seldom valid beyond ASCII, so the second source encodes real text to
    // exercise the accepting paths too.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 12 }),
          fc.string({ unit: 'binary' }).map((s) => new Uint8Array(Buffer.from(s, 'utf8'))),
        ),
        (bytes) => {
          expect(outcome(() => decodeUtf8Manual(bytes))).toBe(
            outcome(() => platform.decode(bytes)),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});

// Under windows-1252 the byte 0x80 would read as the euro sign U+20AC, so 0x80 and 0x9f are the
// bytes that tell the two apart.
test('ISO-8859-1 maps each byte to the same code point (not windows-1252)', () => {
  expect(decodeLatin1(Uint8Array.from([0x41, 0x80, 0x9f, 0xe9, 0xff]))).toBe(
    'A\u0080\u009f\u00e9\u00ff',
  );
});

// Marks, any code point, and lone halves of surrogate pairs.
const textUnit = fc.oneof(
  fc.constantFrom(' ', '!', "'", '(', ')', '*', '~', '-', '+', '%'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((n) => String.fromCharCode(n)),
);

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

  // The form rule byte by byte, over the UTF-8 of the well-formed text.
  function formEncodeByBytes(text: string): string {
    let out = '';
    for (const b of Buffer.from(wellFormed(text), 'utf8')) {
      // A byte of 0x80 or more becomes a character outside ASCII, fails the test below and is
      // escaped.
      const c = String.fromCharCode(b);
      if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
      else if (c === ' ') out += '+';
      else out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
    return out;
  }

  test('agrees with the byte-by-byte form rule on any text, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: textUnit }), (text) => {
        expect(formEncode(text)).toBe(formEncodeByBytes(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('well-formed text', () => {
  // In the last case the first high half is followed by another high half, so it alone is replaced
  // and the second still pairs with the low half. A high half at the very end has no next unit and
  // is replaced too.
  test.each([
    ['plain', 'plain'],
    ['\u{1f600}', '\u{1f600}'],
    ['a\ud800b', 'a\ufffdb'],
    ['\udc00\ud800', '\ufffd\ufffd'],
    ['\ud83d', '\ufffd'],
    ['\ud83d\ud83d\ude00', '\ufffd\u{1f600}'],
  ])('%j becomes %j', (input, expected) => {
    expect(wellFormed(input)).toBe(expected);
  });

  test("matches Node's String.prototype.toWellFormed", () => {
    // Taken off the prototype, so it needs call to receive the text as its this.
    const native = (String.prototype as unknown as { toWellFormed: (this: string) => string })
      .toWellFormed;
    fc.assert(
      fc.property(fc.string({ unit: textUnit }), (text) => {
        expect(wellFormed(text)).toBe(native.call(text));
      }),
      { numRuns: 2000 },
    );
  });
});
