/*
 * Covers the step from answer bytes to text: first the charset name is read from the content type,
 * then the bytes are decoded by it or refused.
 */
import { bodyText, charsetOf } from './serviceClient';

const utf8 = (s: string) => new TextEncoder().encode(s);

// An empty charset value counts as none named, so such a body is read as UTF-8.
test.each([
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json;charset="UTF-8"', 'utf-8'],
  ['text/plain; format=flowed; Charset=ISO-8859-1', 'iso-8859-1'],
  ['application/json', null],
  [null, null],
  ['application/json; charset=', null],
])('charset of %j is %j', (type, charset) => {
  expect(charsetOf(type)).toBe(charset);
});

// The lone byte 0xe9 is a letter in ISO-8859-1 but malformed as UTF-8, so the last case proves the
// named charset is used.
test.each([
  ['UTF-8 named', 'application/json; charset=utf-8', utf8('\u00e7\u0416'), '\u00e7\u0416'],
  ['none named: UTF-8', 'application/json', utf8('\u00e7\u0416'), '\u00e7\u0416'],
  ['no content type: UTF-8', null, utf8('\u00e9'), '\u00e9'],
  ['ISO-8859-1 named', 'text/plain; charset=latin1', Uint8Array.from([0xe9]), '\u00e9'],
])('%s', (_name, type, bytes, text) => {
  expect(bodyText(bytes, type)).toBe(text);
});

// The koi8-r body is plain ASCII and is still refused, by the charset's name alone.
test.each([
  ['invalid UTF-8', 'application/json; charset=utf-8', Uint8Array.from([0xc3])],
  ['invalid UTF-8 with no charset named', 'application/json', Uint8Array.from([0x80, 0xe9])],
  ['an unknown charset', 'application/json; charset=koi8-r', utf8('{}')],
  ['non-ASCII in US-ASCII', 'application/json; charset=us-ascii', Uint8Array.from([0xe9])],
])('%s fails', (_name, type, bytes) => {
  expect(() => bodyText(bytes, type)).toThrow();
});
