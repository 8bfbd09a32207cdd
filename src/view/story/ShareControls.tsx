/*
 * Draws two actions side by side and keeps no state: the caller passes the sharing flag and both
 * handlers. While a share runs, a busy spinner replaces the share button in the same slot, so it
 * cannot be pressed twice, and the link button stays usable.
 */
import { memo } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { Translate } from '@/localization/LocalizationStuff';
import { colors } from '@/theme';
import { ActionButton } from './ActionButton';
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
  // The fragment adds no view of its own, so the link button and the share slot become direct
  // children of the parent's layout.
  return (
    <>
      <ActionButton
        testID="profile-copy-link"
        label={t('a11y_copy_link') ?? 'Copy the profile link'}
        onPress={onCopyLink}
        source={images.link}
      />
      <View style={viewerStyles.actionSlot}>
        {sharing ? (
          <ActivityIndicator
            testID="story-sharing"
            color={colors.onDark}
            accessibilityLabel={t('a11y_share') ?? 'Share the story'}
            accessibilityState={{ busy: true }}
          />
        ) : (
          <ActionButton
            testID="story-share"
            label={t('a11y_share') ?? 'Share the story'}
            onPress={onShare}
            source={images.share}
          />
        )}
      </View>
    </>
  );
});
