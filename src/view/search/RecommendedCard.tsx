import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { colors } from '@/theme';
import { formattedNumber } from '@/utils/formattedNumber';
import { NetImage } from '../components/NetImage';
import { ShrinkText } from '../components/ShrinkText';

const userImage = require('../../../assets/images/user.png');

export interface CardTexts {
  followers: string;
  following: string;
  pictureLabel: string;
}

interface Props {
  user: User;
  texts: CardTexts;
  onPress(user: User): void;
}

/**
 * A recommended profile: picture over a white panel with counts, name and biography. It fills its
 * carousel page, whose height the carousel sets by the card's distance from the centre.
 */
export function RecommendedCard({ user, texts, onPress }: Props) {
  return (
    <Pressable
      testID="recommended-card"
      accessibilityRole="button"
      accessibilityLabel={user.username}
      onPress={() => onPress(user)}
      style={styles.card}
    >
      <View style={styles.panel}>
        <View style={styles.counts}>
          <StatItem number={formattedNumber(user.followers)} label={texts.followers} />
          <View style={styles.slotGap} />
          <StatItem number={formattedNumber(user.following)} label={texts.following} />
        </View>
        <View style={styles.nameBox}>
          <ShrinkText preset="title" style={styles.name} minFontSize={12}>
            {user.username}
          </ShrinkText>
        </View>
        <View style={styles.bioBox}>
          <ShrinkText
            preset="callout"
            testID="recommended-card-biography"
            style={styles.bio}
            minFontSize={12}
            maxHeight="box"
            boxStyle={styles.bioFit}
          >
            {user.biography}
          </ShrinkText>
          <Fade />
        </View>
      </View>
      <View style={styles.picture}>
        <NetImage
          uri={user.picture}
          style={styles.pictureImage}
          renderFallback={() => <Image source={userImage} style={styles.pictureImage} />}
          accessibilityLabel={texts.pictureLabel}
        />
      </View>
    </Pressable>
  );
}

function StatItem({ number, label }: { number: string; label: string }) {
  return (
    <View style={styles.stat}>
      {/* The card's size is fixed by the carousel and its counts row by the picture beside it:
          a larger system text size is followed only this far. */}
      <ShrinkText
        preset="figure"
        style={styles.statNumber}
        minFontSize={12}
        maxFontSizeMultiplier={COUNTS_MAX_TEXT_SCALE}
      >
        {number}
      </ShrinkText>
      <ShrinkText
        preset="caption"
        style={styles.statLabel}
        minFontSize={8}
        maxFontSizeMultiplier={COUNTS_MAX_TEXT_SCALE}
      >
        {label}
      </ShrinkText>
    </View>
  );
}

/** Biography text that still overflows fades out into the panel. */
function Fade() {
  return (
    <View pointerEvents="none" style={styles.fade}>
      {[0.25, 0.5, 0.75, 1].map((o) => (
        <View key={o} style={[styles.fadeStep, { opacity: o }]} />
      ))}
    </View>
  );
}

/** Up to this factor the counts and their labels still fit the card's 70-high row. */
const COUNTS_MAX_TEXT_SCALE = 1.3;

const styles = StyleSheet.create({
  card: { flex: 1 },
  panel: {
    flex: 1,
    marginTop: 25,
    marginBottom: 10,
    marginHorizontal: 6,
    borderRadius: 10,
    backgroundColor: colors.background,
    boxShadow: `0px 3px 10px ${colors.shadowCard}`,
    overflow: 'hidden',
  },
  counts: { height: 70, flexDirection: 'row' },
  slotGap: { flex: 1 },
  stat: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  statNumber: { fontWeight: 'bold', color: colors.textStats, textAlign: 'center' },
  statLabel: { fontWeight: '500', color: colors.textMuted, textAlign: 'center' },
  nameBox: { marginTop: 12, marginBottom: 5, marginHorizontal: 12 },
  name: {
    color: colors.textSecondary,
    textAlign: 'center',
  },
  bioBox: { flex: 1, marginBottom: 8, marginHorizontal: 12, overflow: 'hidden' },
  bio: { color: colors.textSecondary, textAlign: 'center' },
  bioFit: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 16 },
  fadeStep: { flex: 1, backgroundColor: colors.background },
  picture: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -45,
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 1,
    borderColor: colors.pictureRing,
    backgroundColor: colors.background,
    boxShadow: `0px 3px 10px ${colors.shadowSoft}`,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureImage: { width: 88, height: 88 },
});
