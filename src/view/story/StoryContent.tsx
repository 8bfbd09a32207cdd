import { createContext, memo, useCallback, useContext } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Translate } from '@/localization/LocalizationStuff';
import { MediaType } from '@/models/MediaType';
import type { Story } from '@/models/Story';
import { colors } from '@/theme';
import { AppText } from '../components/AppText';
import { NetImage } from '../components/NetImage';
import type { StoryVideoPlayer } from './ports';
import type { StoryScreenState } from './StoryScreenState';
import { StoryVideoView } from './StoryVideoView';
import { viewerStyles } from './viewerStyles';

function UnavailableText({ t }: { t: Translate }) {
  return (
    <View style={styles.unavailable} testID="story-unavailable">
      <AppText preset="lead" style={styles.unavailableText}>
        {t('story_unavailable') ?? 'Story unavailable'}
      </AppText>
    </View>
  );
}

/** Positions whose images stay drawn (hidden) next to the current one, so a tap shows them at once. */
function imageSlots(stories: readonly Story[], current: number): number[] {
  const n = stories.length;
  const slots = [current, (current + 1) % n, (current - 1 + n) % n];
  return [...new Set(slots)].filter((p) => stories[p]?.type === MediaType.image);
}

/** The story itself: its image or video, or the unavailable text, and the wait for a video. */
export function StoryContent({
  state,
  story,
  unavailable,
  t,
  width,
}: {
  state: StoryScreenState;
  story: Story;
  unavailable: boolean;
  t: Translate;
  width: number;
}) {
  const current = state.currentIndex;
  const images = imageSlots(state.stories, current).map((p) => {
    const content = state.stories[p].content;
    // Keyed by position: the next story's image keeps its element when it becomes current.
    return (
      <ImageSlot
        key={p + ':' + content}
        uri={content}
        shown={p === current && !unavailable}
        t={t}
      />
    );
  });
  const player = state.videoController;
  const isVideo = story.type === MediaType.video && !unavailable;
  // The last video stays mounted (paused, hidden) under image stories until the next video
  // replaces it, so leaving a video costs the tap no teardown.
  const video = player ? <VideoSlot key="video" player={player} shown={isVideo} /> : null;
  const waiting = isVideo && !(player?.isInitialized ?? false);
  return (
    <>
      {images}
      {video}
      {unavailable ? <UnavailableText t={t} /> : null}
      {waiting ? (
        <View style={viewerStyles.centre} pointerEvents="none" testID="story-waiting">
          <View
            style={{
              width: width / 4,
              height: width / 4,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ActivityIndicator
              color={colors.onDark}
              size="large"
              style={{ transform: [{ scale: width / 4 / 36 }] }}
            />
          </View>
        </View>
      ) : null}
    </>
  );
}

// Whether the slot around an image is the one on show: its fallback reads it, so showing or hiding
// a slot does not redraw (and measure) the image itself.
const SlotShown = createContext(false);

function SlotFallback({ t }: { t: Translate }) {
  return useContext(SlotShown) ? <UnavailableText t={t} /> : null;
}

const SlotImage = memo(NetImage);

// Only the slots whose visibility changed are redrawn by a tap.
const ImageSlot = memo(function ImageSlot({
  uri,
  shown,
  t,
}: {
  uri: string;
  shown: boolean;
  t: Translate;
}) {
  const fallback = useCallback(() => <SlotFallback t={t} />, [t]);
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={shown ? 'story-content' : undefined}
    >
      <SlotShown.Provider value={shown}>
        <SlotImage
          uri={uri}
          style={StyleSheet.absoluteFill}
          accessibilityLabel=""
          contentFit="cover"
          renderFallback={fallback}
        />
      </SlotShown.Provider>
    </View>
  );
});

const VideoSlot = memo(function VideoSlot({
  player,
  shown,
}: {
  player: StoryVideoPlayer;
  shown: boolean;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <StoryVideoView
        player={player}
        style={StyleSheet.absoluteFill}
        testID={shown ? 'story-content' : undefined}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  unavailable: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.mediaBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailableText: { color: colors.onDark, textAlign: 'center' },
  hidden: { opacity: 0 },
});
