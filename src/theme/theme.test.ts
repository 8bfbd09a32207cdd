import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import config from '../../app.config';
import { colors } from './colors';

// The app config and the page template run outside the bundle (Expo's config loader, the browser
// before any script), so they hold their own copy of the page colour; these checks keep the copies equal.
const root = join(__dirname, '..', '..');
const same = (a: string | undefined) => a?.toLowerCase() === colors.background.toLowerCase();

test('the web manifest and the splash screen take the theme background', () => {
  expect(same(config.web?.backgroundColor)).toBe(true);
  const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  expect(same((splash as [string, { backgroundColor: string }])[1].backgroundColor)).toBe(true);
});

test.each(['public/index.html', 'scripts/make-assets.mjs'])(
  '%s paints the page and its theme colour in the theme background',
  (file) => {
    const text = readFileSync(join(root, file), 'utf8');
    const found = [
      ...[...text.matchAll(/name="theme-color" content="([^"]+)"/g)].map((m) => m[1]),
      ...[...text.matchAll(/background-color: ([^;]+);/g)].map((m) => m[1]),
    ];
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((c) => !same(c))).toEqual([]);
  },
);
