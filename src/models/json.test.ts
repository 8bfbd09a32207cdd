/*
 * Pins how JSON values are read once numbers keep their written form: which literals count as
 * 64-bit integers, what text each kind of value gives, and where nesting is refused. Most number
 * and text cases go through one helper that parses a literal inside a small object, so they cover
 * the parser and the reader together.
 */
import {
  errorText,
  FormatError,
  integerOf,
  MAX_JSON_DEPTH,
  member,
  parseJson,
  textForm,
  type JsonObject,
} from './json';

/**
 * The literal is pasted in unescaped, so a case may also add further members after its value.
 */
const field = (literal: string): unknown =>
  member(parseJson(`{"v":${literal}}`) as JsonObject, 'v');

describe('required integers', () => {
  // 9007199254740993 is 2^53 + 1; passing through a double would turn it into 9007199254740992.
  test.each([
    ['5', 5n],
    ['-17', -17n],
    ['0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9007199254740993', 9007199254740993n], // not representable as a double
  ])('%s is the integer %s, exactly', (literal, expected) => {
    expect(integerOf(field(literal))).toBe(expected);
  });

  // 5.0 and 5e0 equal five but fail on their spelling; the two long literals are one step outside
  // the signed 64-bit range.
  test.each([
    '5.0',
    '5e0',
    '5E0',
    '1.5',
    '9223372036854775808',
    '-9223372036854775809',
    '"5"',
    'true',
    'null',
    '[5]',
    '{}',
  ])('%s is not a 64-bit integer', (literal) => {
    expect(integerOf(field(literal))).toBeUndefined();
  });
});

describe('text form of a value', () => {
  test.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['"null"', 'null'],
    ['null', 'null'],
    ['5', '5'],
    ['5.0', '5.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['12345678901234567890', '12345678901234567890'],
  ])('%s reads as %j', (literal, expected) => {
    expect(textForm(field(literal))).toBe(expected);
  });

  test('a missing key reads as "null"', () => {
    expect(textForm(member({}, 'v'))).toBe('null');
  });

  test('inherited names are not members', () => {
    const map = parseJson('{}') as JsonObject;
    expect(member(map, 'constructor')).toBeUndefined();
    expect(member(map, 'toString')).toBeUndefined();
  });
});

test('a repeated key keeps its last value instead of failing', () => {
  // The text parsed here is {"v":1,"v":2}.
  expect(textForm(field('1,"v":2'))).toBe('2');
});

describe('the text of a failure is one line', () => {
  // Without a prototype it has no toString, so String() throws and the fallback text is used.
  const unprintable = Object.create(null) as object;
  test.each<[string, unknown, string]>([
    ['an Error', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['line feeds', new Error('a\nb\r\nc'), 'Error: a b c'],
    ['a lone carriage return', new Error('a\rb'), 'Error: a b'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a b c'],
    ['a value that cannot be printed', unprintable, 'Unknown error'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('nesting depth', () => {
  // Wraps the inner text in exactly that many arrays; the inner text adds no level unless it opens
  // one itself.
  const nested = (depth: number, inner = '0') => '['.repeat(depth) + inner + ']'.repeat(depth);

  // The mixed case nests 16 objects around 16 arrays, 32 in all. In the escaped-quote case the
  // quote follows three backslashes, an odd run, so the string goes on and its 44 brackets stay
  // uncounted. The unclosed text is refused at its 33rd bracket, before the missing ends matter.
  test.each<[string, string, boolean]>([
    ['arrays at the limit', nested(MAX_JSON_DEPTH), true],
    [
      'objects and arrays at the limit',
      '{"a":'.repeat(MAX_JSON_DEPTH / 2) +
        nested(MAX_JSON_DEPTH / 2) +
        '}'.repeat(MAX_JSON_DEPTH / 2),
      true,
    ],
    [
      'brackets inside strings do not count',
      nested(MAX_JSON_DEPTH, JSON.stringify('[[[{{{'.repeat(50))),
      true,
    ],
    [
      'an escaped quote does not end a string',
      nested(MAX_JSON_DEPTH - 1, JSON.stringify('\\"[[[[' + '['.repeat(40))),
      true,
    ],
    ['one level past the limit', nested(MAX_JSON_DEPTH + 1), false],
    ['5,000 levels', nested(5000), false],
    ['100,000 unclosed levels', '['.repeat(100_000), false],
  ])('%s', (_name, text, reads) => {
    if (reads) expect(() => parseJson(text)).not.toThrow();
    else expect(() => parseJson(text)).toThrow(FormatError);
  });
});
