import { createContent, nextAction, pageAt } from './OnboardingScreen.logic';

test('pages take their texts by key, a missing one is empty', () => {
  const table: Record<string, string> = {
    onboarding_1_title: 'One',
    onboarding_2_description: 'Two',
  };
  const pages = createContent((k) => table[k], [11, 12, 13]);
  expect(pages).toEqual([
    { image: 11, title: 'One', description: '' },
    { image: 12, title: '', description: 'Two' },
    { image: 13, title: '', description: '' },
  ]);
});

test.each([
  [0, { goTo: 1 }],
  [1, { goTo: 2 }],
  [2, 'complete'],
])('next on page index %p', (index, action) => {
  expect(nextAction(index, 3)).toEqual(action);
});

test.each([
  [0, 0],
  [149, 0],
  [151, 1],
  [700, 2],
  [-40, 0],
])('offset %p shows page %p', (offset, page) => {
  expect(pageAt(offset, 300, 3)).toBe(page);
});
