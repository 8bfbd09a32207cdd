import * as fc from 'fast-check';

import { config } from '@/config';
import { FormatError, parseJson, type JsonObject } from './json';
import { aUser, profileJson } from './testFixtures';
import { User } from './User';

const read = (overrides: Record<string, string | undefined> = {}) =>
  User.fromJson(parseJson(profileJson(overrides)) as JsonObject);

test('reads every field, 64-bit values exactly', () => {
  const u = read();
  expect(u).toEqual(
    aUser({
      id: 9223372036854775807n,
      uniqueId: 'u-1',
      username: 'aurora.vale',
      biography: 'Northern skies',
      picture: 'https://files.example/a.jpg',
      followers: 15499n,
      following: 12n,
      verified: false,
      isPrivate: false,
      mediaCount: 17n,
      dateUpdate: 1766000000n,
      dateUpdateStories: 1766000001n,
    }),
  );
});

test.each([
  ['missing', undefined, ''],
  ['null', 'null', ''],
  ['the text null', '"null"', ''],
  ['Null', '"Null"', 'Null'],
  ['null and a space', '"null "', 'null '],
  ['a number', '42', '42'],
])('biography %s gives %j', (_name, value, expected) => {
  expect(read({ biography: value }).biography).toBe(expected);
});

test.each([
  ['missing', undefined, 'null'],
  ['null', 'null', 'null'],
  ['a number', '5.0', '5.0'],
  ['a boolean', 'true', 'true'],
])('username %s reads as %j', (_name, value, expected) => {
  expect(read({ username: value }).username).toBe(expected);
});

test('a proxied picture is unwrapped', () => {
  const wrapped = `${config.mediaProxyOrigin}/proxy?url=${Buffer.from('https://real.example/\u00e9.jpg').toString('base64')}`;
  expect(read({ picture: JSON.stringify(wrapped) }).picture).toBe(
    'https://real.example/\u00e9.jpg',
  );
});

test('a picture that cannot be unwrapped fails the record', () => {
  expect(() =>
    read({ picture: JSON.stringify(`${config.mediaProxyOrigin}/proxy?url=abc`) }),
  ).toThrow(FormatError);
});

const intKeys = [
  'id',
  'followers',
  'following',
  'media_count',
  'date_update',
  'date_update_stories',
];
const boolKeys = ['verified', 'private'];
test.each([
  ...intKeys.flatMap((k) =>
    [undefined, 'null', '5.0', '5e0', '"5"', 'true', '9223372036854775808'].map((v) => [k, v]),
  ),
  ...boolKeys.flatMap((k) => [undefined, 'null', '1', '"true"'].map((v) => [k, v])),
])('%s = %s fails the whole record', (key, value) => {
  expect(() => read({ [key as string]: value })).toThrow(FormatError);
});

test('on arbitrary member values the reader gives a User or a FormatError, nothing else', () => {
  const keys = Object.keys(parseJson(profileJson()) as object);
  const value = fc.oneof(fc.json(), fc.constantFrom('5', '-1', 'true', 'false', 'null', '"null"'));
  fc.assert(
    fc.property(fc.dictionary(fc.constantFrom(...keys), value), fc.json(), (overrides, whole) => {
      for (const text of [profileJson(overrides), whole]) {
        const map = parseJson(text);
        if (typeof map !== 'object' || map === null || Array.isArray(map)) continue;
        try {
          expect(User.fromJson(map as JsonObject)).toBeInstanceOf(User);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
        }
      }
    }),
  );
});
