import {
  NavigationContext,
  useIsFocused,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  type ComponentProps,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing, ReduceMotion } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRef,
} from 'react-native-reanimated-carousel';

import { User } from '@/models/User';
import { debugLog } from '@/utils/debugLog';
import { useReducedMotion } from '../hooks/useReducedMotion';
import { afterPaint } from '../story/afterPaint';
import { buildOnce } from './buildOnce';
import { CarouselAutoPlay, AUTO_PLAY_MOVE_MS } from './CarouselAutoPlay';
import { CAROUSEL_HEIGHT } from './carouselSize';
import { centreScale } from './centreScale';
import { pointerHeld, pointerLifted } from './heldPointer';
import { RecommendedCard, type CardTexts } from './RecommendedCard';

export { CAROUSEL_HEIGHT };
const PAGE_FRACTION = 0.9;

// Vertical drags stay with the page. One function for the carousel's life: a new one would make the
// library build its pan gesture anew.
const configurePan = (g: CarouselPanGesture) => {
  g.activeOffsetX([-10, 10]);
};

interface Props {
  users: User[];
  texts: CardTexts;
  onCardPress(user: User): void;
}

/**
 * The recommended profiles: 0.9-wide pages, endless both ways, the centred card full size and its
 * neighbours scaled down, moving on by itself every 4 seconds. Under the system's reduced motion it
 * stays where it is until swiped, and a page change is instant.
 */
export function RecommendedCarousel({ users, texts, onCardPress }: Props) {
  const { width } = useWindowDimensions();
  const pageWidth = width * PAGE_FRACTION;
  const fullHeight = (width * 9) / 16;
  const ref = useRef<CarouselRef>(null);
  const onPressRef = useRef(onCardPress);
  useEffect(() => {
    onPressRef.current = onCardPress;
  }, [onCardPress]);
  const press = useCallback((user: User) => onPressRef.current(user), []);

  // The first frame draws the centred card alone: of its scaled-down neighbours no more than a
  // shadow's edge reaches into the band, on the narrowest phones. The other pages follow once that
  // frame is drawn, so the first card does not wait for them.
  const [allPages, setAllPages] = useState(false);
  useEffect(() => {
    if (allPages) return;
    return afterPaint(() => setAllPages(true));
  }, [allPages]);

  // A tick does nothing while another screen lies over the search page.
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  const reduced = useReducedMotion();
  const autoPlay = useRef<CarouselAutoPlay | null>(null);
  useEffect(() => {
    // Content that moves by itself is what reduced motion asks to stop; turning the setting off
    // starts a full period.
    if (reduced) return;
    const play = new CarouselAutoPlay(
      () => {
        debugLog('RecommendedCarousel.next()');
        ref.current?.next();
      },
      () => !focusedRef.current,
    );
    autoPlay.current = play;
    play.start();
    return () => {
      play.stop();
      autoPlay.current = null;
    };
  }, [reduced]);

  const animation = useMemo(
    () => ({
      type: 'timing' as const,
      duration: AUTO_PLAY_MOVE_MS,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      // The app's own reading, which follows the setting live (the library's own is taken once).
      reduceMotion: reduced ? ReduceMotion.Always : ReduceMotion.Never,
    }),
    [reduced],
  );

  // Pages sit centred in the band; each is v × the full card height high (v its centre-distance
  // factor), centred in the band's height, and drawn scaled by v.
  const itemAnimation = useMemo(() => {
    const inset = (width - pageWidth) / 2;
    return (value: number) => {
      'worklet';
      const v = centreScale(value);
      const height = v * fullHeight;
      return {
        // Placed, not moved: a layout position snaps to pixels as the centred box it stands for did.
        top: (CAROUSEL_HEIGHT - height) / 2,
        height,
        transform: [{ translateX: value * pageWidth + inset }, { scale: v }],
        zIndex: Math.round(v * 100),
      };
    };
  }, [width, pageWidth, fullHeight]);

  if (users.length === 0) return <View style={[styles.band, { width }]} />;

  // The gesture root sits here, not around the app: the carousel is the only user of gestures, and
  // the library then loads with the carousel instead of with the first page.
  return (
    <GestureHandlerRootView
      style={[styles.band, { width }]}
      onTouchStart={() => autoPlay.current?.touchDown()}
      onTouchEnd={() => autoPlay.current?.touchUp()}
      onTouchCancel={() => autoPlay.current?.touchUp()}
      onPointerDown={(e) =>
        pointerHeld(
          e,
          () => autoPlay.current?.touchDown(),
          () => autoPlay.current?.touchUp(),
        )
      }
      onPointerUp={(e) => pointerLifted(e, () => autoPlay.current?.touchUp())}
      onPointerCancel={(e) => pointerLifted(e, () => autoPlay.current?.touchUp())}
    >
      <Carousel
        ref={ref}
        data={users}
        loop
        itemSize={pageWidth}
        style={{ width, height: CAROUSEL_HEIGHT }}
        snapMode="page"
        animation={animation}
        itemAnimation={itemAnimation}
        onConfigurePanGesture={configurePan}
        renderItem={({ item, index }) => (
          <View style={[styles.item, { width: pageWidth }]}>
            <PageCard user={item} shown={allPages || index === 0} texts={texts} onPress={press} />
          </View>
        )}
      />
    </GestureHandlerRootView>
  );
}

interface PageCardProps extends ComponentProps<typeof RecommendedCard> {
  /** False while the page is out of sight and not drawn yet: its place stays empty. */
  shown: boolean;
}

/** A page's card, drawn again only when its own values change (the carousel redraws every page). */
const PageCard = memo(function PageCard({ shown, ...card }: PageCardProps) {
  return shown ? <RecommendedCard {...card} /> : null;
});

/** Stands in for the screen's navigation while the carousel is built out of sight: never focused. */
const OUT_OF_SIGHT = {
  isFocused: () => false,
  addListener: () => () => undefined,
  getState: () => undefined,
} as unknown as NavigationProp<ParamListBase>;

// A picture in the address itself, so building the card fetches nothing.
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/**
 * Builds the carousel once with stand-in profiles where nothing can see it, so that its code (the
 * carousel, gesture and animation libraries, the cards) has run once when the real profiles come.
 * Nothing is fetched; the stand-ins are thrown away at once.
 */
export function buildCarouselOnce(): void {
  const users = ['a', 'b', 'c'].map(
    (name) => new User(0n, name, name, name, NO_PICTURE, 0n, 0n, false, false, 0n, 0n, 0n),
  );
  buildOnce(
    <NavigationContext.Provider value={OUT_OF_SIGHT}>
      <RecommendedCarousel
        users={users}
        texts={{ followers: '', following: '', pictureLabel: '' }}
        onCardPress={() => undefined}
      />
    </NavigationContext.Provider>,
  );
}

const styles = StyleSheet.create({
  band: { height: CAROUSEL_HEIGHT },
  item: { height: '100%' },
});
