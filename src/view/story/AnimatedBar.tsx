import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { colors } from '@/theme';
import { barFill, barPercent } from './barFill';

interface Props {
  animController: SharedValue<number>;
  /** Position of this bar's story in the list. */
  position: number;
  /** The viewer's current index when the bar was built. */
  currentIndex: number;
  /** What a screen reader calls this bar ("Story 2 of 5"). */
  label?: string;
}

// Screen readers hear the progress in steps of this many percent, not on every frame.
const A11Y_STEP = 5;

/** One progress bar: earlier stories solid white, the current one filling, later ones white at 50%. */
export const AnimatedBar = memo(function AnimatedBar({
  animController,
  position,
  currentIndex,
  label,
}: Props) {
  const fill = barFill(position, currentIndex);
  return (
    <View style={styles.slot}>
      {fill === 'current' ? (
        <CurrentBar
          animController={animController}
          position={position}
          currentIndex={currentIndex}
          label={label}
        />
      ) : (
        <View
          testID="story-progress-bar"
          accessibilityRole="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={barPercent(position, currentIndex, 0)}
          style={[styles.bar, fill === 'done' ? styles.solid : styles.half]}
        />
      )}
    </View>
  );
}, sameDrawing);

// A bar is drawn from its fill alone: a tap redraws only the bars whose fill it changed.
function sameDrawing(before: Props, now: Props): boolean {
  return (
    before.animController === now.animController &&
    before.label === now.label &&
    barFill(before.position, before.currentIndex) === barFill(now.position, now.currentIndex)
  );
}

function CurrentBar({ animController, label }: Props) {
  const [percent, setPercent] = useState(0);
  useAnimatedReaction(
    () =>
      Math.floor(Math.min(Math.max(animController.value, 0), 1) * (100 / A11Y_STEP)) * A11Y_STEP,
    (now, before) => {
      if (now !== before) scheduleOnRN(setPercent, now);
    },
  );
  const solidPart = useAnimatedStyle(() => ({
    width: `${Math.min(Math.max(animController.value, 0), 1) * 100}%`,
  }));
  return (
    <View
      testID="story-progress-bar"
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-label={label}
      style={[styles.bar, styles.half]}
    >
      <Animated.View testID="story-progress-fill" style={[styles.fill, solidPart]} />
    </View>
  );
}

export const BAR_HEIGHT = 5;

const styles = StyleSheet.create({
  slot: { flex: 1, paddingHorizontal: 1.5 },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: 3,
    borderWidth: 0.8,
    borderColor: colors.barBorder,
    overflow: 'hidden',
  },
  solid: { backgroundColor: colors.barFill },
  half: { backgroundColor: colors.barTrack },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.barFill },
});
