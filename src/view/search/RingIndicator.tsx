import { View } from 'react-native';
import Animated from 'react-native-reanimated';

const SPIN = {
  from: { transform: [{ rotate: '0deg' }] },
  to: { transform: [{ rotate: '360deg' }] },
};

interface Props {
  color: string;
  /** The ring's line width; the platform spinners fix their own. */
  strokeWidth: number;
  size?: number;
  testID?: string;
}

/** A spinning circular progress ring whose colour and line width are the same on every platform. */
export function RingIndicator({ color, strokeWidth, size = 36, testID }: Props) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={{ width: size, height: size }}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: 'transparent',
          borderTopColor: color,
          borderRightColor: color,
          animationName: SPIN,
          animationDuration: '1s',
          animationIterationCount: 'infinite',
          animationTimingFunction: 'linear',
        }}
      />
    </View>
  );
}
