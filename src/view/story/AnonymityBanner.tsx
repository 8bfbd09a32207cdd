/*
 * Draws a rounded strip with an eye icon and one translated sentence, placed absolutely near the
 * bottom of its parent. The outer row ignores touches, so taps reach what lies beneath it. Because
 * of memo, a parent's redraw is skipped while `t` stays the same function; new texts therefore
 * need a new `t`.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Translate } from '@/localization/LocalizationStuff';
import { colors, sizes } from '@/theme';
import { ShrinkText } from '../components/ShrinkText';
import { useFontScale } from '../components/textScale';
import { TEXT_SHADOW } from './viewerStyles';

const images = {
  eye: require('../../../assets/images/eye.png'),
};

/** The reminder at the foot of the story that its owner does not see who watches. */
export const AnonymityBanner = memo(function AnonymityBanner({ t }: { t: Translate }) {
  // A scale of 1.3 allows two lines, while 1 or less keeps the text to one.
  const fontScale = useFontScale();
  return (
    <View style={styles.bannerRow} pointerEvents="none">
      <View style={styles.banner} testID="anonymous-banner">
        <Image source={images.eye} style={styles.eye} resizeMode="contain" />
        <View style={styles.bannerTextBox}>
          <ShrinkText
            preset="callout"
            style={styles.bannerText}
            minFontSize={12}
            numberOfLines={fontScale > 1 ? 2 : 1}
            boxStyle={styles.bannerLine}
          >
            {t('watching_anonymously') ?? "You're watching stories anonymously"}
          </ShrinkText>
        </View>
      </View>
    </View>
  );
});

/**
 * bannerRow spans the parent so that it can centre the narrower banner: in a parent 400 wide the
 * banner takes 360, and its side padding leaves 328 for icon and text.
 */
const styles = StyleSheet.create({
  bannerRow: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
  banner: {
    width: '90%',
    // A larger system text size puts the text on two lines and the banner grows with them.
    minHeight: 50,
    paddingVertical: 6,
    borderRadius: 30,
    backgroundColor: colors.onDarkBanner,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  eye: { width: sizes.icon, height: sizes.icon, tintColor: colors.onDark },
  bannerTextBox: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  bannerText: { color: colors.onDark, textAlign: 'center', ...TEXT_SHADOW },
  bannerLine: { alignItems: 'center' },
});
