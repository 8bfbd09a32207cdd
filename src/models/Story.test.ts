import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { config } from '@/config';
import { FormatError, parseJson, type JsonObject } from './json';
import { MediaType } from './MediaType';
import { Story } from './Story';
import { aStory, profileJson, proxied, storyJson } from './testFixtures';
import { User } from './User';

// Day and month of the age text are local-time values, and a Jest worker's zone cannot be changed from
// inside it: the day and month rows below hold in any zone within 11 hours of UTC; the zone itself is
// tested in a separate Node process.

const owner = User.fromJson(parseJson(profileJson()) as JsonObject);
const read = (fields: Record<string, string | undefined> = {}) =>
  Story.fromJson(owner, parseJson(storyJson(fields)) as JsonObject);

const realClock = Story.clock;
afterEach(() => {
  Story.clock = realClock;
});

describe('reading', () => {
  test('reads a story of the given owner', () => {
    const s = read();
    expect(s.owner).toBe(owner);
    expect(s.dateCreate).toBe(1766000000n);
    expect(s.preview).toBe('https://files.example/p.jpg');
    expect(s.content).toBe('https://files.example/c.mp4');
    expect(s.type).toBe(MediaType.video);
  });

  test.each([
    ['"video"', MediaType.video],
    ['"VIDEO"', MediaType.image],
    ['"mp4"', MediaType.image],
    ['"image"', MediaType.image],
    ['null', MediaType.image],
    [undefined, MediaType.image],
  ])('type %s gives %s', (type, expected) => {
    expect(read({ type }).type).toBe(expected);
  });

  test.each([
    [undefined, -1n],
    ['null', -1n],
    ['-5', -5n],
  ])('date_create %s gives %s', (value, expected) => {
    expect(read({ date_create: value }).dateCreate).toBe(expected);
  });

  test.each([
    ['date_create', '5.0'],
    ['date_create', '"1766000000"'],
    ['id', '1e3'],
    ['id', '"31"'],
    ['date_expire', 'false'],
    ['date_expire', '{}'],
  ])('%s = %s fails the story', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(FormatError);
  });

  test.each([
    ['id', undefined],
    ['id', 'null'],
    ['date_expire', undefined],
    ['date_expire', 'null'],
    ['unique_id', '{"any":[1.5]}'],
  ])('%s = %s is accepted', (key, value) => {
    expect(read({ [key]: value })).toBeInstanceOf(Story);
  });

  test('proxied preview and content are unwrapped', () => {
    const wrap = (real: string) => JSON.stringify(proxied(real, config.mediaProxyOrigin));
    const s = read({
      preview: wrap('https://real.example/p.jpg'),
      content: wrap('https://real.example/c.mp4'),
    });
    expect([s.preview, s.content]).toEqual([
      'https://real.example/p.jpg',
      'https://real.example/c.mp4',
    ]);
  });

  test('on arbitrary JSON the reader gives a Story or a FormatError, nothing else', () => {
    const keys = ['id', 'unique_id', 'date_create', 'date_expire', 'preview', 'content', 'type'];
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...keys), fc.json()),
        fc.json(),
        (fields, whole) => {
          for (const text of [storyJson(fields), whole]) {
            const map = parseJson(text);
            if (typeof map !== 'object' || map === null || Array.isArray(map)) continue;
            try {
              expect(Story.fromJson(owner, map as JsonObject)).toBeInstanceOf(Story);
            } catch (e) {
              expect(e).toBeInstanceOf(FormatError);
            }
          }
        },
      ),
    );
  });
});

test('media types print with their type name', () => {
  expect(MediaType.values.map(String)).toEqual(['MediaType.image', 'MediaType.video']);
  expect(Story.getMediaType('video')).toBe(MediaType.video);
  expect(Story.getMediaType('Video')).toBe(MediaType.image);
});

describe('publication time text', () => {
  const NOW_S = Date.UTC(2026, 5, 15, 12, 0, 0) / 1000; // 15 Jun 2026, 12:00 UTC
  const M = 60;
  const H = 60 * M;
  const D = 24 * H;
  const storyAt = (seconds: number) => aStory({ owner, dateCreate: BigInt(seconds) });

  test.each([
    ['now', 0, '0m'],
    ['59 s ago', -59, '0m'],
    ['59 min 59 s ago', -(59 * M + 59), '59m'],
    ['1 h ago', -H, '1h'],
    ['23 h 59 min ago', -(23 * H + 59 * M), '23h'],
    ['exactly 24 h ago', -D, '14 Jun'],
    ['3 days ago', -3 * D, '12 Jun'],
    ['exactly 365 days ago', -365 * D, '15 Jun'],
    ['366 days ago', -366 * D, '1y'],
    ['400 days ago', -400 * D, '1y'],
    ['730 days ago', -730 * D, '2y'],
    ['5 min ahead', 5 * M, '5m'],
    ['2 h ahead', 2 * H, '2h'],
    ['2 days ahead', 2 * D, '17 Jun'],
  ])('%s shows %s', (_name, offset, expected) => {
    Story.clock = () => NOW_S * 1000;
    expect(storyAt(NOW_S + offset).getPublicationTimeText()).toBe(expected);
  });

  test('the 7th of March shows 7 Mar, months are the fixed abbreviations', () => {
    const expected = [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ];
    for (let month = 0; month < 12; month++) {
      const published = Date.UTC(2026, month, 7, 10, 0, 0) / 1000;
      Story.clock = () => (published + 2 * D) * 1000;
      expect(storyAt(published).getPublicationTimeText()).toBe(`7 ${expected[month]}`);
    }
  });

  test('a story without date_create shows whole years since 1970', () => {
    Story.clock = () => NOW_S * 1000;
    expect(read({ date_create: undefined }).getPublicationTimeText()).toBe('56y');
  });

  test('the clock is read on every call', () => {
    let now = NOW_S * 1000;
    Story.clock = () => now;
    const s = storyAt(NOW_S - 10 * M);
    expect(s.getPublicationTimeText()).toBe('10m');
    now += 50 * M * 1000;
    expect(s.getPublicationTimeText()).toBe('1h');
  });

  test('day and month are those of the local time zone', () => {
    // The zone of a Jest worker cannot be changed from inside it, so a plain Node process reads the
    // text under each zone. 20:00 UTC on 7 Mar is already 8 Mar in Tokyo and still 7 Mar in New York.
    const script = `
      const { Story } = require(${JSON.stringify(join(__dirname, 'Story.ts'))});
      const { aStory } = require(${JSON.stringify(join(__dirname, 'testFixtures.ts'))});
      const published = Date.UTC(2026, 2, 7, 20, 0, 0) / 1000;
      Story.clock = () => (published + 2 * 86400) * 1000;
      const texts = {};
      for (const zone of ['Asia/Tokyo', 'America/New_York', 'UTC']) {
        process.env.TZ = zone;
        texts[zone] = aStory({ dateCreate: BigInt(published) }).getPublicationTimeText();
      }
      console.log(JSON.stringify(texts));`;
    const out = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
      cwd: join(__dirname, '..', '..'),
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({
      'Asia/Tokyo': '8 Mar',
      'America/New_York': '7 Mar',
      UTC: '7 Mar',
    });
  });

  test('each comparison reads the clock afresh', () => {
    // The clock moves on between readings: 10 min old at the first two, 2 h old from the third on.
    const readings = [10 * M, 10 * M, 2 * H, 2 * H];
    Story.clock = () => (NOW_S + (readings.shift() ?? 2 * H)) * 1000;
    expect(storyAt(NOW_S).getPublicationTimeText()).toBe('2h');
  });

  test('sub-second resolution: 59 min 59.9 s is still 59m', () => {
    Story.clock = () => NOW_S * 1000 + 999.9;
    expect(storyAt(NOW_S - (59 * M + 59)).getPublicationTimeText()).toBe('59m');
  });
});
