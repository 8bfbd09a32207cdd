import { memo } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { Translate } from '@/localization/LocalizationStuff';
import { colors, sizes } from '@/theme';
import { BAR_HEIGHT } from './AnimatedBar';

const images = {
  close: require('../../../assets/images/close.png'),
};

/** The close control, over the header's empty corner. */
export const CloseControl = memo(function CloseControl({
  onClose,
  t,
}: {
  onClose: () => void;
  t: Translate;
}) {
  return (
    <Pressable
      testID="story-close"
      accessibilityRole="button"
      accessibilityLabel={t('a11y_close') ?? 'Close'}
      onPress={onClose}
      style={styles.close}
    >
      <Image source={images.close} style={styles.closeImage} resizeMode="contain" />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Where the header row puts its end: below the bars, 10 from the right edge.
  close: {
    position: 'absolute',
    top: 40 + BAR_HEIGHT + 10 - 10,
    right: 10,
    width: 60,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeImage: { width: sizes.icon, height: sizes.icon, tintColor: colors.onDark },
});
