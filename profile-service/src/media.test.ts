import path from 'node:path';

import { decodeProxyTarget, encodeProxyTarget, mediaFileFor, parseRange } from './media';

describe('byte ranges of a 1000-byte file', () => {
  test.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    // Chromium's first video request.
    ['bytes=0-1', { start: 0, end: 1 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=500-100', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
    // Several ranges or another unit: the whole file is a valid answer.
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['bytes=abc', null],
  ])('%s', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  test('an empty file satisfies no range', () => {
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=-1', 0)).toBe('unsatisfiable');
  });
});

describe('proxy targets', () => {
  test.each([
    'http://127.0.0.1:8787/media/stories/s01.jpg',
    'http://127.0.0.1:8787/media/a.jpg',
    'http://127.0.0.1:8787/media/ab.jpg',
    'http://127.0.0.1:8787/media/%D0%B1.jpg?x=ü',
  ])('%s goes through with padding to a multiple of four', (address) => {
    const wrapped = encodeProxyTarget(address);
    expect(wrapped.length % 4).toBe(0);
    expect(wrapped).toMatch(/^[A-Za-z0-9_-]+={0,2}$/);
    expect(decodeProxyTarget(wrapped)).toBe(address);
    // Also accepted without padding and in the standard alphabet.
    expect(decodeProxyTarget(wrapped.replace(/=+$/, ''))).toBe(address);
    expect(decodeProxyTarget(Buffer.from(address).toString('base64'))).toBe(address);
  });

  test.each([
    ['empty', ''],
    ['characters outside base64', 'aHR0cDo*Ly9h'],
    ['a length no base64 text has', 'aHR0c'],
    ['padding that does not fill to four', 'aHR0cA='],
    ['padding in the middle', 'aH=R0cA=='],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64url')],
  ])('refuses %s', (_what, text) => {
    expect(decodeProxyTarget(text)).toBeNull();
  });
});

describe('media paths stay inside the media folder', () => {
  const root = path.resolve('/srv/media');

  test.each([
    ['stories/s01.jpg', path.join(root, 'stories', 's01.jpg')],
    ['videos/v1.mp4', path.join(root, 'videos', 'v1.mp4')],
    ['avatars/%D0%B1.jpg', path.join(root, 'avatars', 'б.jpg')],
  ])('%s', (rest, file) => {
    expect(mediaFileFor(root, rest)).toBe(file);
  });

  test.each([
    '../data/accounts.json',
    'stories/../../etc/passwd',
    '%2e%2e/data/accounts.json',
    'stories%2f..%2f..%2fetc',
    '..%5c..%5cetc',
    'stories/%00.jpg',
    'stories//s01.jpg',
    '',
    './s01.jpg',
    '%E0%A4%A',
  ])('refuses %j', (rest) => {
    expect(mediaFileFor(root, rest)).toBeNull();
  });
});
