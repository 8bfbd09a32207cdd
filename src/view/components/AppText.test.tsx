import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { textPresets } from '@/theme';
import { AppText } from './AppText';
import { ShrinkText } from './ShrinkText';

const drawn = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as TextStyle);

describe('a preset of the type scale', () => {
  test.each([
    ['gives its size', { preset: 'body' }, { fontSize: 16, fontFamily: 'helveticaneuecyr' }],
    [
      'with a bold weight picks the bold file instead of a drawn bold',
      { preset: 'headline' },
      { fontSize: 17, fontFamily: 'helveticaneuecyr-bold', fontWeight: 'normal' },
    ],
    [
      'yields to the style',
      { preset: 'title', style: { fontSize: 30, fontWeight: 'normal' } },
      { fontSize: 30, fontFamily: 'helveticaneuecyr' },
    ],
  ] as const)('%s', async (_case, props, expected) => {
    await render(
      <AppText testID="text" {...props}>
        Glimra
      </AppText>,
    );
    expect(drawn('text')).toMatchObject(expected);
  });

  // The fitted size starts from the size the preset gives, not from a default.
  test.each([1, 2])(
    'sets the full size of a text that shrinks to fit (%i lines)',
    async (lines) => {
      await render(
        <ShrinkText testID="text" preset="display" minFontSize={10} numberOfLines={lines}>
          Glimra
        </ShrinkText>,
      );
      expect(drawn('text')?.fontSize).toBe(textPresets.display.fontSize);
    },
  );
});
