import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextProps } from 'react-native';

import { AppText } from '../components/AppText';
import { fittedFontSize } from './fittedFontSize';

interface Props extends TextProps {
  /** The smallest size the text may shrink to; below it the line is cut with an ellipsis. */
  minFontSize: number;
}

/**
 * One line of text that shrinks to fit its box, on every platform (the web has no native
 * shrink-to-fit): an invisible copy measures the text's natural width at the full size.
 */
export function ShrinkText({ style, minFontSize, children, ...rest }: Props) {
  const max = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = fittedFontSize(max, minFontSize, box, natural);
  const width = (set: (n: number) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout.width);
  // The copy's characters are joined by zero-width word joiners, so text searches of the page find
  // only the visible line (the width stays that of the text).
  const copy = typeof children === 'string' ? Array.from(children).join('\u2060') : children;
  return (
    <View style={styles.box} onLayout={width(setBox)}>
      <AppText {...rest} numberOfLines={1} style={[style, { fontSize: size }]}>
        {children}
      </AppText>
      <View
        style={styles.clip}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureRoom}>
          <AppText style={[style, styles.measure]} onLayout={width(setNatural)}>
            {copy}
          </AppText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  // The copy lies in a room wide enough that it never wraps, clipped to nothing so it takes no
  // space and is never seen.
  clip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRoom: { width: 10000, alignItems: 'flex-start' },
  measure: { flexShrink: 0 },
});
