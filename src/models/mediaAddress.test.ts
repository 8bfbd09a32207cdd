/*
 * Checks that a proxied media address is turned back into the real one and that other addresses
 * pass through untouched. The marker decides whether an address is unwrapped, while a fixed cut
 * taken from the origin's length decides where the payload starts; several cases exist to show
 * that the two are independent.
 */
import * as fc from 'fast-check';

import { config } from '@/config';
import { FormatError } from './json';
import { mediaAddressUnwrapper } from './mediaAddress';
import { Story } from './Story';
import { base64urlPadded as b64url } from './testFixtures';

describe('the cut follows the proxy origin', () => {
  // The first origin has 21 characters and "/proxy?url=" has 11, giving 32. The third loses its
  // trailing slash before it is measured: 25 + 11 = 36.
  test.each([
    ['https://cdn.glimra.io', 'cdn.glimra.io/proxy?url=', 32],
    ['http://localhost:43210', 'localhost:43210/proxy?url=', 33],
    ['https://media.example.org/', 'media.example.org/proxy?url=', 36],
  ])('%s', (origin, marker, cut) => {
    const u = mediaAddressUnwrapper(origin);
    expect(u.marker).toBe(marker);
    expect(u.cut).toBe(cut);
  });
});

describe('unwrapping with a 13-character proxy host', () => {
  // unwrap can be taken off its object because it closes over marker and cut and does not use
  // this.
  const { unwrap } = mediaAddressUnwrapper('https://cdn.glimra.io');
  // The Cyrillic letter takes two bytes, so the round trip also shows that the payload is read as
  // UTF-8.
  const real = 'https://files.example/p/1.jpg?size=640&x=\u0416';

  test.each([
    ['a direct address', 'https://files.example/a.jpg', 'https://files.example/a.jpg'],
    ['the empty text', '', ''],
    ['"null"', 'null', 'null'],
    ['a proxied address', `https://cdn.glimra.io/proxy?url=${b64url(real)}`, real],
    [
      'standard alphabet',
      `https://cdn.glimra.io/proxy?url=${Buffer.from('a>?').toString('base64')}`,
      'a>?',
    ],
    // 32 characters before the payload here too: the cut does not look for "https://".
    ['the marker after another prefix', 'http://xcdn.glimra.io/proxy?url=aGk=', 'hi'],
  ])('%s', (_name, address, expected) => {
    expect(unwrap(address)).toBe(expected);
  });

  // The first address has 28 characters, below the cut of 32. In the second, 20 characters precede
  // the marker, so the cut lands on the host's last letter and the payload "o/proxy?url=aGk="
  // fails at its "?".
  test.each([
    ['shorter than the cut', 'cdn.glimra.io/proxy?url=aGk='],
    ['the marker in the middle', 'https://a.example/x?cdn.glimra.io/proxy?url=aGk='],
    ['unpadded base64url', 'https://cdn.glimra.io/proxy?url=aGk'],
    ['not base64url', 'https://cdn.glimra.io/proxy?url=a$k='],
    [
      'not UTF-8',
      `https://cdn.glimra.io/proxy?url=${Buffer.from([0xc3, 0x28]).toString('base64url')}==`,
    ],
  ])('%s fails', (_name, address) => {
    expect(() => unwrap(address)).toThrow(FormatError);
  });

  test('any text either passes, unwraps, or fails with FormatError', () => {
    fc.assert(
      fc.property(fc.string(), fc.boolean(), (tail, wrap) => {
        const address = wrap ? `https://cdn.glimra.io/proxy?url=${tail}` : tail;
        try {
          // A failed expectation here is caught below as well, but it is not a FormatError, so the
          // test still fails.
          expect(typeof unwrap(address)).toBe('string');
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

test('Story._parseUrl uses the configured proxy origin', () => {
  // Built from the configured origin, so the test follows the build's setting as long as that has
  // no trailing slash.
  const address = `${config.mediaProxyOrigin}/proxy?url=${b64url('https://real.example/v.mp4')}`;
  expect(Story._parseUrl(address)).toBe('https://real.example/v.mp4');
  expect(Story._parseUrl('https://real.example/v.mp4')).toBe('https://real.example/v.mp4');
});
