import { fittedFontSize, longestWord, nextTrialFontSize } from './fittedFontSize';

test.each([
  // [what, max, min, box, natural, expected]
  ['fits: full size', 22, 12, 260, 200, 22],
  ['exactly fits: full size', 22, 12, 200, 200, 22],
  ['not measured yet: full size', 22, 12, 0, 500, 22],
  ['twice too wide: half size, held at the floor', 22, 12, 130, 260, 12],
  ['a third too wide', 24, 12, 150, 200, 18],
  ['a little too wide: scaled down, rounded down', 20, 12, 150, 160, 18.7],
  ['far too wide: the floor', 25, 12, 100, 1000, 12],
])('%s', (_what, max, min, box, natural, expected) => {
  const size = fittedFontSize(max, min, box, natural);
  expect(size).toBe(expected);
  // Whatever the outcome, the line at that size fits unless the floor stopped it.
  if (box > 0 && size > min) expect((natural * size) / max).toBeLessThanOrEqual(box);
});

describe('wrapped text', () => {
  test.each([
    // [what, size, min, height, limit, expected]
    ['fits: no further trial', 25, 12, 60, 62.5, null],
    ['at the floor: no further trial', 12, 12, 300, 60, null],
    ['twice too tall: about size over root two', 25, 12, 120, 60, 17.6],
    ['a hair too tall: at least half a point down', 20, 12, 61, 60, 19.5],
    ['far too tall: the floor', 25, 12, 5000, 60, 12],
  ])('%s', (_what, size, min, height, limit, expected) => {
    expect(nextTrialFontSize(size, min, height, limit)).toBe(expected);
  });

  test.each([[0.1], [0.2], [1], [40]])(
    'trials on a text whose height goes with the square of its size (k = %d) end fitting, or at the floor',
    (k) => {
      const height = (size: number) => k * size * size;
      let size = 25;
      for (let next = nextTrialFontSize(size, 12, height(size), 60); next !== null;) {
        expect(next).toBeLessThan(size);
        size = next;
        next = nextTrialFontSize(size, 12, height(size), 60);
      }
      expect(height(size) <= 60.5 || size === 12).toBe(true);
    },
  );
});

test.each([
  ['Просматривайте истории любых профилей', 'Просматривайте'],
  ['  two\nlines  and\ttabs ', 'lines'],
  // Letters outside the basic plane count as one each.
  ['𝒜𝒜𝒜 abcd', 'abcd'],
  ['', ''],
])('the longest word of %j is %j', (text, word) => {
  expect(longestWord(text)).toBe(word);
});
