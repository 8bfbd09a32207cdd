import { fittedFontSize } from './fittedFontSize';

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
