import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useTranslated } from '@/localization/useTranslated';
import type { User } from '@/models/User';
import { colors, sizes, spacing } from '@/theme';
import { formattedNumber } from '@/utils/formattedNumber';
import { AppText, presetStyle } from '../components/AppText';
import { NetImage } from '../components/NetImage';
import { useOneLineFit } from '../components/ShrinkText';

const arrowBack = require('../../../assets/images/arrow-back.png');
const heart = require('../../../assets/images/heart.png');
const userPicture = require('../../../assets/images/user.png');

interface Props {
  user: User;
  favourite: boolean;
  onBack(): void;
  onToggleFavourite(): void;
  /** Beside the heart: the save-all control. */
  saveAll?: React.ReactNode;
  /** Under the biography: what a running save all has done. */
  saveAllProgress?: React.ReactNode;
}

/** The arrow that closes the profile route; also on screen while the profile loads. */
export function BackButton({ onBack }: { onBack(): void }) {
  const t = useTranslated();
  return (
    <Pressable
      testID="profile-back"
      onPress={onBack}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel={t('a11y_back') ?? 'Back'}
    >
      <Image source={arrowBack} style={styles.icon} />
    </Pressable>
  );
}

/** The white column above the tabs: buttons, counts with the picture, user name, biography. */
export function ProfileHeader({
  user,
  favourite,
  onBack,
  onToggleFavourite,
  saveAll,
  saveAllProgress,
}: Props) {
  const t = useTranslated();
  return (
    <View style={styles.column} testID="profile-header">
      <View style={styles.buttonRow}>
        <BackButton onBack={onBack} />
        <View style={styles.endButtons}>
          {saveAll}
          <Pressable
            testID="profile-heart"
            onPress={onToggleFavourite}
            hitSlop={12}
            accessibilityRole="checkbox"
            aria-checked={favourite}
            accessibilityLabel={t('a11y_favourite') ?? 'Favourite'}
          >
            <Image
              source={heart}
              style={[styles.icon, { tintColor: favourite ? colors.accent : colors.heartOff }]}
            />
          </Pressable>
        </View>
      </View>

      <View style={styles.statRow}>
        <StatItem testID="profile-followers" count={user.followers} label={t('followers') ?? ''} />
        <View style={styles.statPart}>
          <View style={styles.pictureFrame}>
            <NetImage
              uri={user.picture}
              fallback={userPicture}
              style={styles.picture}
              accessibilityLabel={t('a11y_profile_picture') ?? 'Profile picture'}
            />
          </View>
        </View>
        <StatItem testID="profile-following" count={user.following} label={t('following') ?? ''} />
      </View>

      <AppText preset="headline" style={styles.username} testID="profile-username">
        {user.username}
      </AppText>
      {user.biography !== '' && (
        <AppText preset="footnote" style={styles.biography} testID="profile-biography">
          {user.biography}
        </AppText>
      )}
      {saveAllProgress}
    </View>
  );
}

function StatItem({ count, label, testID }: { count: bigint; label: string; testID: string }) {
  // A third of the row beside the picture: a long label shrinks rather than run under it. Its
  // measuring copy sits outside the item, so the item's text stays the count and the label.
  const fit = useOneLineFit(presetStyle('footnote', styles.statLabel), 8, label);
  return (
    <>
      <View style={styles.statPart} testID={testID}>
        <AppText preset="title" style={styles.statNumber}>
          {formattedNumber(count)}
        </AppText>
        <View style={styles.statLabelBox} {...fit.boxLayout}>
          <AppText
            preset="footnote"
            style={[styles.statLabel, { fontSize: fit.size }]}
            numberOfLines={1}
          >
            {label}
          </AppText>
        </View>
      </View>
      {fit.measurer}
    </>
  );
}

const PICTURE = 90;

const styles = StyleSheet.create({
  column: {
    backgroundColor: colors.background,
    paddingHorizontal: sizes.gutter,
    paddingBottom: 16,
  },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  icon: { width: 26, height: 26 },
  endButtons: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  statRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  statPart: { flex: 1, alignItems: 'center' },
  statNumber: { color: colors.textPrimary },
  statLabel: { color: colors.textSmallGrey, marginTop: spacing.xxs, textAlign: 'center' },
  statLabelBox: { alignSelf: 'stretch', alignItems: 'center' },
  pictureFrame: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 1,
    borderColor: colors.pictureRing,
    backgroundColor: colors.background,
    boxShadow: `0px 3px 8px ${colors.shadowSoft}`,
  },
  picture: { width: PICTURE - 2, height: PICTURE - 2, borderRadius: (PICTURE - 2) / 2 },
  username: {
    textAlign: 'center',
    marginTop: 14,
    color: colors.textPrimary,
  },
  biography: { color: colors.textSmallGrey, textAlign: 'center', marginTop: 6 },
});
