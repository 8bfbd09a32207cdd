import { memo } from 'react';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';

import type { Translate } from '@/localization/LocalizationStuff';
import { colors } from '@/theme';
import { viewerStyles } from './viewerStyles';

const images = {
  share: require('../../../assets/images/share.png'),
  link: require('../../../assets/images/link.png'),
};

/** Beside the save control: the profile's link to the clipboard, and the story to the share sheet. */
export const ShareControls = memo(function ShareControls({
  sharing,
  onShare,
  onCopyLink,
  t,
}: {
  sharing: boolean;
  onShare: () => void;
  onCopyLink: () => void;
  t: Translate;
}) {
  return (
    <>
      <Pressable
        testID="profile-copy-link"
        accessibilityRole="button"
        accessibilityLabel={t('a11y_copy_link') ?? 'Copy the profile link'}
        onPress={onCopyLink}
        hitSlop={12}
      >
        <Image source={images.link} style={viewerStyles.actionImage} />
      </Pressable>
      <View style={viewerStyles.actionSlot}>
        {sharing ? (
          <ActivityIndicator
            testID="story-sharing"
            color={colors.onDark}
            accessibilityLabel={t('a11y_share') ?? 'Share the story'}
            accessibilityState={{ busy: true }}
          />
        ) : (
          <Pressable
            testID="story-share"
            accessibilityRole="button"
            accessibilityLabel={t('a11y_share') ?? 'Share the story'}
            onPress={onShare}
            hitSlop={12}
          >
            <Image source={images.share} style={viewerStyles.actionImage} />
          </Pressable>
        )}
      </View>
    </>
  );
});
