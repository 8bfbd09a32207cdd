import { useEffect, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useTranslated } from '@/localization/useTranslated';
import type { User } from '@/models/User';
import { colors } from '@/theme';
import { lazyComponent } from '../components/lazyComponent';
import { OfflineLine } from '../components/OfflineLine';
import { ShrinkText } from '../components/ShrinkText';
import { useFontScale } from '../components/textScale';
import { preloadScreensLater } from '../lazyScreens';
import { CAROUSEL_HEIGHT } from './carouselSize';
import { RingIndicator } from './RingIndicator';
import { StatsBlock } from './StatsBlock';

function CarouselLoading() {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.loading, { width }]}>
      <RingIndicator testID="recommendations-loading" color={colors.onDark} strokeWidth={5} />
    </View>
  );
}

/** The carousel with no card: an empty band of its size. */
function CarouselEmpty() {
  const { width } = useWindowDimensions();
  return <View testID="carousel-empty" style={{ width, height: CAROUSEL_HEIGHT }} />;
}

// The carousel's code (and its gesture and animation libraries) is a chunk of its own, loaded behind
// the splash (preloadCarousel) or at the latest when it is first shown; until then its place shows
// the loading indicator, and if the code cannot load, the carousel's empty band (the next showing
// tries again).
const RecommendedCarousel = lazyComponent(
  'RecommendedCarousel',
  () => import('./RecommendedCarousel').then((m) => m.RecommendedCarousel),
  <CarouselLoading />,
  CarouselEmpty,
);

/**
 * Starts loading the carousel's code without showing it, and once it is in runs it once out of sight
 * (code runs faster from its second time on); never rejects.
 */
export const preloadCarousel = (): Promise<void> =>
  RecommendedCarousel.preload().then(async () => {
    if (!RecommendedCarousel.isLoaded()) return;
    const { buildCarouselOnce } = await import('./RecommendedCarousel');
    buildCarouselOnce();
  });

interface Props {
  isLoading: boolean;
  users: User[];
  onCardPress(user: User): void;
  /** Fetches the recommendations again: the band came back empty and the connection is back. */
  onReload?(): void;
}

/**
 * The band with no card, over the offline line while the probe finds no connection; the end of
 * the outage fetches the recommendations again.
 */
function EmptyBand({ onReload }: { onReload?: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <View testID="carousel-empty" style={[styles.loading, { width }]}>
      <OfflineLine onBackOnline={onReload} />
    </View>
  );
}

/** Label, carousel and statistics, with the free height shared equally by four gaps. */
export function RecommendationsArea({ isLoading, users, onCardPress, onReload }: Props) {
  const { width } = useWindowDimensions();
  const fontScale = useFontScale();
  const t = useTranslated();
  // The carousel's code comes in while the profiles load.
  useEffect(() => {
    void RecommendedCarousel.preload();
  }, []);
  // With the first cards in, the code of the screens they lead to comes next.
  const shown = !isLoading && users.length > 0;
  useEffect(() => {
    if (shown) preloadScreensLater();
  }, [shown]);
  const followers = t('followers') ?? '';
  const following = t('following') ?? '';
  const pictureLabel = t('a11y_profile_picture') ?? 'Profile picture';
  // The same object while the texts stay, so the cards are not drawn again with each page rebuild.
  const texts = useMemo(
    () => ({ followers, following, pictureLabel }),
    [followers, following, pictureLabel],
  );
  return (
    <View testID="recommendations" style={styles.area}>
      <View style={styles.gap} />
      <View style={[styles.labelBox, { width: (width * 2) / 3 }]}>
        {/* One line, as drawn at the normal text size; a larger size may take a second. */}
        <ShrinkText
          preset="title"
          style={styles.label}
          minFontSize={12}
          numberOfLines={fontScale > 1 ? 2 : 1}
        >
          {t('most_visited') ?? 'The most visited today'}
        </ShrinkText>
      </View>
      <View style={styles.gap} />
      {isLoading ? (
        <CarouselLoading />
      ) : users.length === 0 ? (
        <EmptyBand onReload={onReload} />
      ) : (
        <RecommendedCarousel users={users} texts={texts} onCardPress={onCardPress} />
      )}
      <View style={styles.gap} />
      <StatsBlock />
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center' },
  gap: { flex: 1 },
  // At least 25 high: a larger system text size wraps the label onto a second line.
  labelBox: { minHeight: 25, justifyContent: 'center' },
  label: { fontWeight: 'normal', textAlign: 'center', color: colors.textHeading },
  loading: { height: CAROUSEL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
