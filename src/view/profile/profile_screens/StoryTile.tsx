import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MediaType } from '@/models/MediaType';
import type { Story } from '@/models/Story';
import { colors } from '@/theme';
import { AppText } from '../../components/AppText';
import { NetImage } from '../../components/NetImage';
import { TILE_RADIUS } from './storyGrid';

interface Props {
  story: Story;
  index: number;
  width: number;
  height: number;
  unavailableText: string;
  accessibilityLabel: string;
  onOpen(index: number): void;
}

/** One story: its preview through the plain loader (no cache), and its age in a white square. */
export const StoryTile = memo(function StoryTile({
  story,
  index,
  width,
  height,
  unavailableText,
  accessibilityLabel,
  onOpen,
}: Props) {
  return (
    <Pressable
      testID="story-tile"
      style={[styles.tile, { width, height }]}
      onPress={() => onOpen(index)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <NetImage
        uri={story.preview}
        // The tile's own label names the story; the preview adds nothing to it.
        accessibilityLabel=""
        noCache
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        testID="story-tile-preview"
        renderFallback={() => (
          <View style={styles.unavailable}>
            <AppText preset="footnote" style={styles.unavailableText}>
              {unavailableText}
            </AppText>
          </View>
        )}
      />
      <View style={styles.age}>
        <AppText preset="caption" style={styles.ageText} testID="story-tile-age">
          {story.getPublicationTimeText()}
        </AppText>
      </View>
      {story.type === MediaType.video ? <PlayMark /> : null}
    </Pressable>
  );
});

/** A small round play mark, so videos are told from photos before they are opened. */
function PlayMark() {
  return (
    <View testID="story-tile-video" style={styles.play} pointerEvents="none" aria-hidden>
      <View style={styles.playTriangle} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: TILE_RADIUS, overflow: 'hidden' },
  unavailable: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.tilePlaceholder,
    borderRadius: TILE_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.tileBorder,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  unavailableText: { textAlign: 'center', color: colors.textSecondary },
  age: {
    position: 'absolute',
    top: 7,
    left: 7,
    // Grows with a larger system text size rather than cutting the age.
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 4,
    borderRadius: 7,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ageText: { textAlign: 'center', color: colors.textPrimary },
  play: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.playBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A triangle pointing right, drawn with borders; nudged right so it looks centred.
  playTriangle: {
    width: 0,
    height: 0,
    marginLeft: 3,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderLeftWidth: 10,
    borderTopColor: colors.transparent,
    borderBottomColor: colors.transparent,
    borderLeftColor: colors.onDark,
  },
});
