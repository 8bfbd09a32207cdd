import { StyleSheet, View } from 'react-native';

import type { Translate } from '@/localization/LocalizationStuff';
import { colors } from '@/theme';
import { useModel } from '../hooks/useModel';
import type { StoryScreenState } from './StoryScreenState';
import { viewerStyles } from './viewerStyles';

const PAUSED_MARK = 56;

/**
 * A small mark over the story while the viewer is paused, so a paused story (also the next one
 * after a pause) does not look frozen. Taps pass through it to the story area.
 */
export function PausedMark({ state, t }: { state: StoryScreenState; t: Translate }) {
  const paused = useModel(state.pausedMark).value;
  if (!paused) return null;
  return (
    <View style={viewerStyles.centre} pointerEvents="none">
      <View
        testID="story-paused"
        style={styles.paused}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('a11y_paused') ?? 'Paused'}
        accessibilityLiveRegion="polite"
      >
        <View style={styles.pausedBar} />
        <View style={styles.pausedBar} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  paused: {
    width: PAUSED_MARK,
    height: PAUSED_MARK,
    borderRadius: PAUSED_MARK / 2,
    backgroundColor: colors.pausedMark,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pausedBar: { width: 6, height: 22, borderRadius: 2, backgroundColor: colors.onDark },
});
