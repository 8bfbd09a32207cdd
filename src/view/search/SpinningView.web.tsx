import { StyleSheet, View, type ViewStyle } from 'react-native';

// The browser's own CSS animation: no animation library on the first page, and the spin runs off
// the main thread.
const styles = StyleSheet.create({
  spin: {
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1s',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as ViewStyle,
});

/** A view that turns once a second for as long as it is shown. */
export function SpinningView({ style }: { style: ViewStyle }) {
  return <View style={[style, styles.spin]} />;
}
