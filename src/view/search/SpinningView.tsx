import type { ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

const SPIN = {
  from: { transform: [{ rotate: '0deg' }] },
  to: { transform: [{ rotate: '360deg' }] },
};

/** A view that turns once a second for as long as it is shown. */
export function SpinningView({ style }: { style: ViewStyle }) {
  return (
    <Animated.View
      style={[
        style,
        {
          animationName: SPIN,
          animationDuration: '1s',
          animationIterationCount: 'infinite',
          animationTimingFunction: 'linear',
        },
      ]}
    />
  );
}
