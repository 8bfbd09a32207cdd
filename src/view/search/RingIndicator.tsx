import { View } from 'react-native';

import { colors } from '@/theme';
import { SpinningView } from './SpinningView';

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
      <SpinningView
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: colors.transparent,
          borderTopColor: color,
          borderRightColor: color,
        }}
      />
    </View>
  );
}
