/*
 * Draws the header row of a story: a round profile picture with an eyelashes image over it, the
 * username with the story's age beneath, and an empty space at the right end. Data flows one way,
 * from the props into three memoised pieces, and no state is held here. Each piece gets only the
 * props it draws, so a new age leaves the picture and the name unrendered.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Translate } from '@/localization/LocalizationStuff';
import { colors } from '@/theme';
import { NetImage } from '../components/NetImage';
import { ShrinkText } from '../components/ShrinkText';
import { TEXT_SHADOW } from './viewerStyles';

/**
 * Metro resolves these paths while bundling, so each require needs a literal string, not a
 * computed one.
 */
const images = {
  eyelashes: require('../../../assets/images/eyelashes.png'),
  clock: require('../../../assets/images/clock.png'),
};

/**
 * Sizes derived from this follow it: at 40 the box is 48 square and the eyelashes are 50 by 25.
 * Their top and left offsets are fixed numbers and need adjusting by hand.
 */
const AVATAR = 40;

// The header and the banner change rarely; a tap redraws only the part that changed (the age).
export function UserInfo({
  picture,
  username,
  age,
  t,
}: {
  picture: string;
  username: string;
  age: string;
  t: Translate;
}) {
  // The row uses box-none and its children none, so touches pass through to whatever lies beneath.
  return (
    <View style={styles.header} pointerEvents="box-none">
      <Avatar picture={picture} t={t} />
      <View style={styles.nameBlock} pointerEvents="none">
        <UserName username={username} />
        <StoryAge age={age} />
      </View>
      <View style={styles.closeRoom} pointerEvents="none" />
    </View>
  );
}

/**
 * The memo compares props shallowly, so a translate function with a new identity redraws the
 * picture too.
 */
const Avatar = memo(function Avatar({ picture, t }: { picture: string; t: Translate }) {
  return (
    <View style={styles.avatarBox} pointerEvents="none">
      <View style={styles.avatar}>
        <NetImage
          uri={picture}
          style={styles.avatarImage}
          accessibilityLabel={t('a11y_profile_picture') ?? 'Profile picture'}
        />
      </View>
      <Image source={images.eyelashes} style={styles.eyelashes} resizeMode="contain" />
    </View>
  );
});

const UserName = memo(function UserName({ username }: { username: string }) {
  return (
    <ShrinkText testID="story-username" preset="subtitle" style={styles.username} minFontSize={10}>
      {username}
    </ShrinkText>
  );
});

const StoryAge = memo(function StoryAge({ age }: { age: string }) {
  return (
    <View style={styles.ageRow}>
      <Image source={images.clock} style={styles.clock} resizeMode="contain" />
      <ShrinkText
        testID="story-age"
        preset="small"
        style={styles.age}
        minFontSize={8}
        boxStyle={styles.ageBox}
      >
        {age}
      </ShrinkText>
    </View>
  );
});

/**
 * The eyelashes are 2 wider than their box, so left -1 centres them.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 10,
    backgroundColor: colors.transparent,
  },
  avatarBox: { width: AVATAR + 8, height: AVATAR + 8, alignItems: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: colors.picturePlaceholder,
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  eyelashes: {
    position: 'absolute',
    top: 16,
    left: -1,
    width: AVATAR + 10,
    height: (AVATAR + 10) / 2,
    tintColor: colors.onDarkFaint,
  },
  nameBlock: { flexShrink: 1, marginLeft: 8 },
  // A soft dark shadow keeps white texts readable on any picture.
  username: { color: colors.onDark, fontWeight: '600', ...TEXT_SHADOW },
  ageRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  clock: { width: 14, height: 14, marginRight: 4, tintColor: colors.onDarkSecondary },
  age: { color: colors.onDarkSecondary, ...TEXT_SHADOW },
  ageBox: { flexShrink: 1 },
  closeRoom: { marginLeft: 'auto', width: 60, height: 40 },
});
