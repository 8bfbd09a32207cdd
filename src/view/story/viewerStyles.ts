import { StyleSheet } from 'react-native';

import { colors, sizes } from '@/theme';

/** Under the white texts over a story, so they read on any picture. */
export const TEXT_SHADOW = {
  textShadowColor: colors.textShadow,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

/** Styles more than one part of the viewer draws with. */
export const viewerStyles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionSlot: { minWidth: sizes.iconLarge, alignItems: 'center', justifyContent: 'center' },
  actionImage: { width: sizes.iconLarge, height: sizes.iconLarge, tintColor: colors.onDark },
});
