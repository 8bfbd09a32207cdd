import { type ReactNode, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText, presetStyle, type AppTextProps } from './AppText';
import { fittedFontSize, longestWord, nextTrialFontSize } from './fittedFontSize';
import { useLayoutSize, type LaidOutSize } from './layoutSize';
import { useFontScale } from './textScale';

interface Props extends AppTextProps {
  /** The smallest size the text may shrink to; below it the text is cut. */
  minFontSize: number;
  /** More than 1: the text wraps onto at most this many lines and shrinks until they hold it. */
  numberOfLines?: number;
  /**
   * A height the wrapped text must also fit: a number, or "box" for the height the parent gives
   * this box (what still overflows at the smallest size is clipped).
   */
  maxHeight?: number | 'box';
  /** Style of the box around the text. */
  boxStyle?: StyleProp<TextStyle>;
}

/**
 * Text that shrinks to fit its box, the same way on every platform (the web has no native
 * shrink-to-fit). One line: an invisible copy measures the line's natural width at the full size.
 * Wrapped text: the text itself is laid out at a trial size and measured until its lines fit.
 */
export function ShrinkText({ preset, style, ...rest }: Props) {
  const props = { ...rest, style: presetStyle(preset, style) };
  const { numberOfLines = 1, maxHeight } = props;
  if (numberOfLines > 1 || maxHeight !== undefined) return <WrappedShrinkText {...props} />;
  return <OneLineShrinkText {...props} />;
}

/**
 * The factor the system puts on this text's size. The smallest size is one drawn at the normal text
 * size, so under a larger one the text may shrink further rather than be cut.
 */
function effectiveScale(system: number, cap: number | null | undefined): number {
  return cap != null && cap >= 1 ? Math.min(system, cap) : system;
}

/** How much wider than its joined copy a line may be drawn. */
const COPY_SLACK = 1.05;

const widthTo = (set: (n: number) => void) => (size: LaidOutSize) => set(size.width);

/** The full size of a style, its fitted size, and the invisible copy that measures the line. */
export function useOneLineFit(
  style: StyleProp<TextStyle>,
  minFontSize: number,
  text: ReactNode,
  maxFontSizeMultiplier?: number | null,
) {
  const max = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = effectiveScale(useFontScale(), maxFontSizeMultiplier);
  // The joiners change how the copy's letters are shaped (kerning, ligatures): the text itself can
  // be a few percent wider than its copy, so the copy is taken as that much wider.
  const size = fittedFontSize(max, minFontSize / scale, box, natural * COPY_SLACK);
  // The copy's characters are joined by zero-width word joiners, so text searches of the page find
  // only the visible line (the width stays that of the text).
  const copy = typeof text === 'string' ? Array.from(text).join('\u2060') : text;
  const copyLayout = useLayoutSize(widthTo(setNatural));
  const boxLayout = useLayoutSize(widthTo(setBox));
  const measurer = (
    <View
      style={styles.clip}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.measureRoom}>
        <AppText
          style={[style, styles.measure]}
          maxFontSizeMultiplier={maxFontSizeMultiplier ?? undefined}
          {...copyLayout}
        >
          {copy}
        </AppText>
      </View>
    </View>
  );
  return { size, boxLayout, setBoxWidth: setBox, measurer };
}

function OneLineShrinkText({ style, minFontSize, children, boxStyle, ...rest }: Props) {
  const { size, boxLayout, measurer } = useOneLineFit(
    style,
    minFontSize,
    children,
    rest.maxFontSizeMultiplier,
  );
  return (
    <View style={[styles.box, boxStyle]} {...boxLayout}>
      <AppText {...rest} numberOfLines={1} style={[style, { fontSize: size }]}>
        {children}
      </AppText>
      {measurer}
    </View>
  );
}

interface Trial {
  key: string;
  size: number;
  done: boolean;
}

function WrappedShrinkText({
  style,
  minFontSize,
  children,
  numberOfLines,
  maxHeight,
  boxStyle,
  ...rest
}: Props) {
  const flat = StyleSheet.flatten(style) ?? {};
  const max = flat.fontSize ?? 14;
  // Lines are measured as drawn, at the system's text size; the sizes here are before it.
  const scale = effectiveScale(useFontScale(), rest.maxFontSizeMultiplier);
  const smallest = minFontSize / scale;
  // An explicit line height shrinks with the font, so the lines are counted exactly.
  const fullLineHeight = flat.lineHeight ?? Math.round(max * 1.25);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const text = typeof children === 'string' ? children : '';
  // No word is broken: the trials start at the largest size at which the longest word fits a line.
  const word = useOneLineFit(style, minFontSize, longestWord(text), rest.maxFontSizeMultiplier);
  const start = Math.min(max, word.size);
  // A box sized by its content changes height as the text shrinks: only a given height counts.
  const key = [text, max, start, box.width, maxHeight === 'box' ? box.height : 0].join('|');
  const [trial, setTrial] = useState<Trial>({ key, size: start, done: false });
  const current = trial.key === key ? trial : { key, size: start, done: false };
  if (trial.key !== key) setTrial(current);
  const lineHeight = (fullLineHeight * current.size) / max;

  const trialAfter = (forKey: string, size: number, height: number, boxHeight: number): Trial => {
    const trialLineHeight = (fullLineHeight * size) / max;
    let limit = numberOfLines ? numberOfLines * trialLineHeight * scale : Infinity;
    if (maxHeight === 'box') limit = Math.min(limit, boxHeight);
    else if (maxHeight !== undefined) limit = Math.min(limit, maxHeight);
    const next = nextTrialFontSize(size, smallest, height, limit);
    return { key: forKey, size: next ?? size, done: next === null };
  };

  const boxLayout = useLayoutSize(({ width, height }) => {
    if (width === box.width && height === box.height) return;
    setBox({ width, height });
    word.setBoxWidth(width);
  });
  const textLayout = useLayoutSize(({ height }) => {
    if (box.width <= 0 || current.done) return;
    setTrial(trialAfter(key, current.size, height, box.height));
  });

  return (
    <View style={[styles.wrapBox, boxStyle]} {...boxLayout}>
      <AppText
        {...rest}
        // The text usually reports its layout before its box does, and a trial that starts at the
        // size it already has would lay out the same and report nothing: each trial's key gives it
        // a fresh layout to report.
        key={key}
        // Cut only once the smallest size still does not fit.
        numberOfLines={current.done ? numberOfLines : undefined}
        style={[style, { fontSize: current.size, lineHeight }]}
        {...textLayout}
      >
        {children}
      </AppText>
      {word.measurer}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  wrapBox: { alignSelf: 'stretch', overflow: 'hidden' },
  // The copy lies in a room wide enough that it never wraps, clipped to nothing so it takes no
  // space and is never seen.
  clip: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  measureRoom: { width: 10000, alignItems: 'flex-start' },
  measure: { flexShrink: 0 },
});
