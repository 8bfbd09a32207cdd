import { Image, Pressable, StyleSheet } from 'react-native';

import { useTranslated } from '@/localization/useTranslated';
import { colors, sizes } from '@/theme';

const arrow = require('../../../assets/images/arrow-back.png');

/** The round accent button with an upward arrow, floating at the bottom end corner. */
export function ScrollToTopButton({ bottom, onPress }: { bottom: number; onPress(): void }) {
  const t = useTranslated();
  return (
    <Pressable
      testID="scroll-to-top"
      onPress={onPress}
      style={[styles.button, { bottom }]}
      accessibilityRole="button"
      accessibilityLabel={t('a11y_scroll_to_top') ?? 'Scroll to top'}
    >
      {/* The back arrow turned to point up. */}
      <Image source={arrow} style={styles.arrow} />
    </Pressable>
  );
}

const SIZE = 52;
/** Its distance from the bottom edge above the safe area. */
export const SCROLL_TO_TOP_BOTTOM = 20;
/** Room the list keeps free at its end so the button covers no tile (plus the safe area). */
export const SCROLL_TO_TOP_CLEARANCE = SCROLL_TO_TOP_BOTTOM + SIZE;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    end: 20,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 8px ${colors.shadowButton}`,
  },
  arrow: {
    width: sizes.icon,
    height: sizes.icon,
    tintColor: colors.onDark,
    transform: [{ rotate: '90deg' }],
  },
});
