import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  createContent,
  nextAction,
  ONBOARDING_IMAGE_ASPECT,
  pageAt,
} from './OnboardingScreen.logic';

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(file: string): { width: number; height: number } {
  const b = readFileSync(file);
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const length = b.readUInt16BE(i + 2);
    // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  throw new Error(`no frame header in ${file}`);
}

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

test.each([1, 2, 3])('picture %p has the proportions its box is drawn in', (n) => {
  const { width, height } = jpegSize(join(__dirname, `../../assets/images/onboarding${n}.jpg`));
  expect(ONBOARDING_IMAGE_ASPECT).toBeCloseTo(width / height, 3);
});
