import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { AssetImage } from '../components/AssetImage';
import { ShrinkText } from '../components/ShrinkText';
import { useFontScale } from '../components/textScale';

const downloadImage = require('../../../assets/images/download-dark.png');
const usersImage = require('../../../assets/images/users.png');

// Fixed figures and captions: neither translated nor counted.
const HALVES: { figure: string; image: number; caption: string }[] = [
  { figure: '3875', image: usersImage, caption: 'App Users' },
  { figure: '1004', image: downloadImage, caption: 'Story Downloads' },
];

/** The statistics block: two badges with fixed figures and captions. Fixed: drawn once. */
export const StatsBlock = memo(function StatsBlock() {
  const fontScale = useFontScale();
  return (
    <View testID="stats" style={styles.row}>
      {HALVES.map((h) => (
        <View key={h.caption} style={styles.half}>
          <View style={styles.badge}>
            <View style={styles.disc} />
            <AssetImage source={h.image} style={styles.image} />
            <View style={styles.figureBox}>
              <ShrinkText preset="figure" style={styles.figure} minFontSize={8}>
                {h.figure}
              </ShrinkText>
            </View>
          </View>
          <View style={styles.captionBox}>
            <ShrinkText
              preset="lead"
              style={styles.caption}
              minFontSize={12}
              numberOfLines={fontScale > 1 ? 2 : 1}
            >
              {h.caption}
            </ShrinkText>
          </View>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center' },
  badge: { width: 152, height: 135 },
  disc: {
    position: 'absolute',
    top: 0,
    right: 17,
    width: 135,
    height: 135,
    borderRadius: 67.5,
    backgroundColor: colors.background,
    boxShadow: `0px 4px 14px ${colors.shadowStats}`,
  },
  image: { position: 'absolute', top: 65, right: 0, width: 65, height: 65 },
  figureBox: {
    position: 'absolute',
    left: 20,
    top: 20,
    width: 95,
    height: 45,
    padding: 8,
    justifyContent: 'center',
  },
  figure: { lineHeight: 29, color: colors.textStats },
  captionBox: { marginTop: 12, alignSelf: 'stretch', paddingHorizontal: 4 },
  caption: { color: colors.textStats, textAlign: 'center' },
});
