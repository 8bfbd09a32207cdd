import { pagesInSight } from './firstPages';

test.each([
  [0, []],
  [1, [0]],
  [2, [0, 1]],
  [3, [0, 1, 2]],
  [6, [0, 1, 5]],
])('of %p pages, those at and beside the first show at the start: %p', (count, pages) => {
  expect([...pagesInSight(count)].sort((a, b) => a - b)).toEqual(pages);
});
