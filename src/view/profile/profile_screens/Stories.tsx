import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import { useTranslated } from '@/localization/useTranslated';
import type { Story } from '@/models/Story';
import { putRouteArgs } from '@/navigation/routeResults';
import type { RootStackParamList } from '@/navigation/types';
import { analytics } from '@/platform/analytics';
import { colors } from '@/theme';
import type { ProfileVM } from '@/viewmodel/ProfileVM';
import { AppText } from '../../components/AppText';
import { OfflineLine } from '../../components/OfflineLine';
import { StoryArguments } from './StoryArguments';
import {
  COLUMN_GAP,
  isAtScrollEnd,
  ROW_GAP,
  type ScrollMetrics,
  storyGridMetrics,
} from './storyGrid';
import { StoryTile } from './StoryTile';

export const SCROLLING_STORIES_EVENT = 'Profile Screen: Scrolling Stories';

/** The indicator while the first page of stories loads. */
export function StoriesLoading({ minHeight }: { minHeight: number }) {
  return (
    <View style={[styles.loading, { minHeight }]}>
      <ActivityIndicator testID="stories-loading" size="large" color={colors.accent} />
    </View>
  );
}

/**
 * In the grid's place when the first page failed: a line that says so and a control that asks
 * again; an outage also shows the offline line, and the end of it asks again by itself.
 */
export function StoriesFailed({ minHeight, onRetry }: { minHeight: number; onRetry: () => void }) {
  const t = useTranslated();
  return (
    <View style={[styles.loading, styles.failed, { minHeight }]}>
      <AppText
        preset="body"
        testID="stories-failed"
        style={styles.failedText}
        accessibilityLiveRegion="polite"
      >
        {t('stories_failed') ?? "Couldn't load the stories"}
      </AppText>
      <Pressable
        testID="stories-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed ? styles.retryPressed : null]}
        hitSlop={8}
      >
        <AppText preset="body" style={styles.retryText}>
          {t('retry') ?? 'Try again'}
        </AppText>
      </Pressable>
      <OfflineLine onBackOnline={onRetry} />
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * The stories page as parts of the screen's one list: the tiles of the model's own story list,
 * the tap that opens the viewer on a tile, and the paging at the end of a scroll.
 */
export function useStoriesGrid(vm: ProfileVM, pageWidth: number) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const t = useTranslated();
  const { tileWidth, tileHeight, sideInset } = storyGridMetrics(pageWidth);
  const unavailableText = t('story_unavailable') ?? '';
  const labelPattern = t('a11y_story_of') ?? 'Story {n} of {m}';

  const onOpen = useCallback(
    (index: number) => {
      // The model's own list: pages that arrive later reach the viewer too.
      navigation.push('stories', { argsId: putRouteArgs(new StoryArguments(vm.stories, index)) });
    },
    [navigation, vm],
  );

  const count = vm.stories.length;
  const renderItem: ListRenderItem<Story> = useCallback(
    ({ item, index }) => (
      <StoryTile
        story={item}
        index={index}
        width={tileWidth}
        height={tileHeight}
        unavailableText={unavailableText}
        accessibilityLabel={labelPattern
          .replace('{n}', String(index + 1))
          .replace('{m}', String(count))}
        onOpen={onOpen}
      />
    ),
    [tileWidth, tileHeight, unavailableText, labelPattern, count, onOpen],
  );

  const onScrollEnded = useCallback(
    (metrics: ScrollMetrics) => {
      if (!isAtScrollEnd(metrics)) return;
      analytics.reportEvent(SCROLLING_STORIES_EVENT);
      vm.loadNextPage();
    },
    [vm],
  );

  const columnWrapperStyle = useMemo(
    () => ({ gap: COLUMN_GAP, paddingHorizontal: sideInset }),
    [sideInset],
  );

  return { renderItem, onScrollEnded, columnWrapperStyle, RowGap, rowHeight: tileHeight + ROW_GAP };
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  failed: { paddingHorizontal: 24 },
  failedText: { color: colors.textHeading, textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  retryPressed: { opacity: 0.7 },
  retryText: { color: colors.onAccent, textAlign: 'center' },
  rowGap: { height: ROW_GAP },
});
