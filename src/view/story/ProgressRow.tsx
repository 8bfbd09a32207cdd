/*
 * Builds one bar per story position and hands each the same shared progress value, so the filling
 * runs inside the bars and the row itself need not redraw for it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { AnimatedBar } from './AnimatedBar';

// A tap redraws the row and the two bars whose fill changed, not every bar.
export const ProgressRow = memo(function ProgressRow({
  progress,
  count,
  currentIndex,
  label,
  labelOf,
}: {
  progress: SharedValue<number>;
  count: number;
  currentIndex: number;
  label: string;
  labelOf: (position: number) => string;
}) {
  const bars = [];
  for (let position = 0; position < count; position++) {
    bars.push(
      <AnimatedBar
        key={position}
        animController={progress}
        position={position}
        currentIndex={currentIndex}
        label={labelOf(position)}
      />,
    );
  }
  // Being accessible, the row is read as one element with its own label, and touches pass through
  // to whatever lies under it.
  return (
    <View
      style={styles.bars}
      accessible
      accessibilityLabel={label}
      accessibilityRole="progressbar"
      pointerEvents="none"
    >
      {bars}
    </View>
  );
});

const styles = StyleSheet.create({
  bars: { flexDirection: 'row' },
});
