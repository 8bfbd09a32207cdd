import * as fc from 'fast-check';

import { config } from '@/config';
import { FormatError, parseJson, type JsonObject } from './json';
import { profileJson, proxied } from './testFixtures';
import { User } from './User';
import { UserSearch } from './UserSearch';

const read = (text: string) => UserSearch.fromJson(parseJson(text) as JsonObject);

describe('reading', () => {
  test.each([
    ['{"id":17,"username":"abc","picture":"x"}', new UserSearch(17n, 'abc', 'x')],
    ['{"username":"abc"}', new UserSearch(-1n, 'abc', 'null')],
    ['{"id":null,"username":null,"picture":3}', new UserSearch(-1n, 'null', '3')],
    ['{"id":9223372036854775807}', new UserSearch(9223372036854775807n, 'null', 'null')],
  ])('%s', (text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  test.each(['{"id":1.5}', '{"id":5e0}', '{"id":"17"}', '{"id":true}', '{"id":[]}'])(
    '%s fails',
    (text) => {
      expect(() => read(text)).toThrow(FormatError);
    },
  );

  test('a proxied picture is kept as sent', () => {
    const wrapped = proxied('https://real.example/a.jpg', config.mediaProxyOrigin);
    expect(read(`{"id":1,"picture":${JSON.stringify(wrapped)}}`).picture).toBe(wrapped);
  });

  test('fromUser copies id, username and the unwrapped picture', () => {
    const wrapped = proxied('https://real.example/a.jpg', config.mediaProxyOrigin);
    const user = User.fromJson(
      parseJson(profileJson({ picture: JSON.stringify(wrapped) })) as JsonObject,
    );
    expect(UserSearch.fromUser(user)).toEqual(
      new UserSearch(user.id, 'aurora.vale', 'https://real.example/a.jpg'),
    );
  });
});

describe('the stored list form', () => {
  test.each([
    [[], '[]'],
    [[new UserSearch(17n, 'abc', 'x')], '[{"id":17,"username":"abc","picture":"x"}]'],
    [
      [new UserSearch(-1n, 'a"b', '\\'), new UserSearch(9223372036854775807n, '\u0416', '')],
      '[{"id":-1,"username":"a\\"b","picture":"\\\\"},{"id":9223372036854775807,"username":"\u0416","picture":""}]',
    ],
  ])('encodes %#', (list, text) => {
    expect(UserSearch.encode(list)).toBe(text);
    expect(UserSearch.decode(text)).toEqual(list);
  });

  test('toJson gives the three keys in order', () => {
    expect(Object.keys(new UserSearch(1n, 'a', 'b').toJson())).toEqual([
      'id',
      'username',
      'picture',
    ]);
  });

  test.each([
    '',
    'null',
    '{}',
    '"[]"',
    '[1]',
    '[null]',
    '[[]]',
    '[{"id":1},2]',
    '[{"id":0.5}]',
    '[',
    'nope',
  ])('decoding %j fails', (text) => {
    expect(() => UserSearch.decode(text)).toThrow(FormatError);
  });

  test('decode(encode(list)) keeps every entry, in order', () => {
    const entry = fc
      .tuple(
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
        fc.string({ unit: 'binary' }),
        fc.oneof(fc.string({ unit: 'binary' }), fc.webUrl()),
      )
      .map(([id, username, picture]) => new UserSearch(id, username, picture));
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 8 }), (list) => {
        expect(UserSearch.decode(UserSearch.encode(list))).toEqual(list);
      }),
    );
  });

  test('decoding arbitrary text gives a list or a FormatError, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), (text) => {
        try {
          expect(Array.isArray(UserSearch.decode(text))).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});
