import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslated } from '@/localization/useTranslated';
import type { RootStackParamList } from '@/navigation/types';
import { analytics } from '@/platform/analytics';
import { colors } from '@/theme';
import { iUtils } from '@/utils/iUtils';
import { ShrinkText } from './components/ShrinkText';
import { useFontScale } from './components/textScale';
import { useReducedMotion } from './hooks/useReducedMotion';
import {
  createContent,
  nextAction,
  ONBOARDING_IMAGE_ASPECT,
  pageAt,
  type OnBoard,
} from './OnboardingScreen.logic';

const IMAGES = [
  require('../../assets/images/onboarding1.jpg'),
  require('../../assets/images/onboarding2.jpg'),
  require('../../assets/images/onboarding3.jpg'),
] as const;

/** Page changes by the arrow: 300 ms on an ease curve. */
export const PAGE_ANIMATION_MS = 300;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/** A drag longer than this share of a page, or a flick, turns the page. */
const TURN_SHARE = 0.25;
const FLICK_VELOCITY = 0.3;

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** Three illustrated pages with dots, skip and a next arrow; finishing opens the main screen for good. */
export function OnboardingScreen() {
  const navigation = useNavigation<Nav>();
  const t = useTranslated();
  const pages = useMemo(() => createContent(t, IMAGES), [t]);
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const indexRef = useRef(0);
  const widthRef = useRef(0);
  // The pager's position in pages; the rendered offset is -position * width.
  const [position] = useState(() => new Animated.Value(0));
  const completed = useRef(false);
  // Read when a page turns, so a change of the setting counts from the next turn.
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  useEffect(() => {
    reducedRef.current = reduced;
  }, [reduced]);

  useEffect(() => {
    analytics.reportEvent('Onboard Started');
    return () => position.stopAnimation();
  }, [position]);

  const showPage = (page: number) => {
    indexRef.current = page;
    setIndex(page);
  };

  const animateTo = (page: number) => {
    showPage(page);
    // Under reduced motion the page is simply there: no slide.
    if (reducedRef.current) {
      position.stopAnimation();
      position.setValue(page);
      return;
    }
    Animated.timing(position, {
      toValue: page,
      duration: PAGE_ANIMATION_MS,
      easing: EASE,
      useNativeDriver: false,
    }).start();
  };

  const onboardComplete = () => {
    if (completed.current) return;
    completed.current = true;
    analytics.reportEvent('Onboard complete');
    iUtils.dataManager.setIsFirstRun();
    navigation.replace('main');
  };

  const onNext = () => {
    const action = nextAction(indexRef.current, pages.length);
    if (action === 'complete') onboardComplete();
    else animateTo(action.goTo);
  };

  // The handlers read the refs when a gesture happens, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => position.stopAnimation(),
      onPanResponderMove: (_e, g) => {
        const w = widthRef.current;
        if (w > 0) position.setValue(indexRef.current - g.dx / w);
      },
      onPanResponderRelease: (_e, g) => {
        const w = widthRef.current;
        let target = indexRef.current;
        if (g.dx < -w * TURN_SHARE || g.vx < -FLICK_VELOCITY) target += 1;
        else if (g.dx > w * TURN_SHARE || g.vx > FLICK_VELOCITY) target -= 1;
        animateTo(pageAt(target * w, w, pages.length));
      },
      onPanResponderTerminate: () => animateTo(indexRef.current),
    }),
  );

  const onLayout = (e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };

  const translateX = Animated.multiply(position, -width || 0);

  return (
    <SafeAreaView testID="onboarding" style={styles.screen}>
      <View testID="onboarding-pager" style={styles.pager} onLayout={onLayout} {...pan.panHandlers}>
        <Animated.View
          testID="onboarding-track"
          style={[styles.track, { width: width * pages.length, transform: [{ translateX }] }]}
        >
          {pages.map((page, i) => (
            <View
              key={i}
              style={{ width }}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            >
              <OnboardingContent page={page} width={width} />
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.controls}>
        <Pressable
          testID="onboarding-skip"
          accessibilityRole="button"
          onPress={onboardComplete}
          style={styles.skip}
        >
          <ShrinkText preset="body" style={styles.skipText} minFontSize={5}>
            {t('skip') ?? 'Skip'}
          </ShrinkText>
        </Pressable>
        <View style={styles.gap} />
        <View style={styles.dots} role="tablist">
          {pages.map((_p, i) => (
            <DotIndicator key={i} isActive={i === index} label={`${i + 1} / ${pages.length}`} />
          ))}
        </View>
        <View style={styles.gap} />
        <Pressable
          testID="onboarding-next"
          accessibilityRole="button"
          accessibilityLabel={t('a11y_next') ?? 'Next'}
          onPress={onNext}
          style={({ pressed }) => [styles.next, pressed && styles.nextPressed]}
        >
          <Image
            source={require('../../assets/images/arrow-right.png')}
            style={styles.arrow}
            resizeMode="contain"
          />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** One page: image, title and description, the texts shrinking to fit, centred as a whole. */
export function OnboardingContent({ page, width }: { page: OnBoard; width: number }) {
  const fontScale = useFontScale();
  // A larger system text size may need more than the page's height: the page then scrolls, and its
  // texts wrap as far as they need (shrinking only so that no word breaks).
  const scrolls = fontScale > 1;
  const column = (
    <View style={styles.content}>
      <View style={styles.flex} />
      {/* Sized from the width, so no empty band surrounds the picture; it gives way on short screens. */}
      <Image
        source={page.image}
        style={[styles.image, { width, height: width / ONBOARDING_IMAGE_ASPECT }]}
        resizeMode="contain"
      />
      <View style={styles.flex} />
      <ShrinkText
        preset="display"
        style={styles.title}
        minFontSize={12}
        numberOfLines={scrolls ? ANY_LINES : 3}
      >
        {page.title}
      </ShrinkText>
      <View style={styles.flex} />
      <ShrinkText
        preset="lead"
        style={styles.description}
        minFontSize={12}
        numberOfLines={scrolls ? ANY_LINES : 6}
      >
        {page.description}
      </ShrinkText>
      <View style={styles.flex} />
    </View>
  );
  if (!scrolls) return column;
  return (
    <ScrollView style={styles.flex} contentContainerStyle={styles.scrolled}>
      {column}
    </ScrollView>
  );
}

/**
 * A page dot: 16 and black when active, 8 and faint otherwise; changes animate over 300 ms (at once
 * under reduced motion).
 */
export function DotIndicator({ isActive, label }: { isActive: boolean; label?: string }) {
  const [progress] = useState(() => new Animated.Value(isActive ? 1 : 0));
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) {
      progress.setValue(isActive ? 1 : 0);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: isActive ? 1 : 0,
      duration: PAGE_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isActive, progress, reduced]);
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 16] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.onboardingDot, colors.onboardingDotCurrent],
  });
  return (
    <Animated.View
      testID="onboarding-dot"
      // A tab of the page list, so its selected state is one a screen reader knows.
      role="tab"
      aria-label={label}
      accessibilityState={{ selected: isActive }}
      aria-selected={isActive}
      style={[styles.dot, { width: size, height: size, backgroundColor }]}
    />
  );
}

/** As many lines as a text on a scrolling page needs. */
const ANY_LINES = 99;

const NEXT_SIZE = 65;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // Horizontal drags belong to the pager alone, never to the browser.
  pager: { flex: 1, marginHorizontal: 20, overflow: 'hidden', touchAction: 'pan-y' } as ViewStyle,
  track: { flex: 1, flexDirection: 'row' },
  content: { flex: 1, alignItems: 'center' },
  scrolled: { flexGrow: 1 },
  image: { flexShrink: 1 },
  flex: { flex: 1 },
  title: { textAlign: 'center', color: colors.textPrimary },
  description: { lineHeight: 30, textAlign: 'center', color: colors.textPrimary },
  controls: { flexDirection: 'row', alignItems: 'flex-start', margin: 20 },
  // The row is aligned to its top; the dots' box and the skip control are set so that all three
  // share the next button's centre line.
  skip: {
    width: 90,
    height: 60,
    marginTop: (NEXT_SIZE - 60) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { color: colors.textPrimary, textAlign: 'center' },
  gap: { flex: 1 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 8, height: NEXT_SIZE },
  dot: { borderRadius: 12 },
  next: {
    width: NEXT_SIZE,
    height: NEXT_SIZE,
    borderRadius: 32.5,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  nextPressed: { opacity: 0.85 },
  arrow: { width: 20, height: 20 },
});
