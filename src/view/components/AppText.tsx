import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useAppLocale } from '@/localization/useTranslated';
import { textPresets, type TextPreset } from '@/theme';
import { fontFamilyFor, fontFileFamily } from '../appLocale';
import { scaledTextStyle, useFontScale } from './textScale';

/** The interface font family of the language in force. */
export function useFontFamily(): string {
  return fontFamilyFor(useAppLocale().languageCode);
}

export interface AppTextProps extends TextProps {
  /** A step of the type scale (src/theme); `style` may still override any part of it. */
  preset?: TextPreset;
}

/** The style of a step of the type scale under the given one. */
export function presetStyle(
  preset: TextPreset | undefined,
  style: StyleProp<TextStyle>,
): StyleProp<TextStyle> {
  return preset ? [textPresets[preset], style] : style;
}

/**
 * A Text in the interface font. A bold weight picks the family's bold file and drops the weight,
 * so no platform draws a fake bold over it.
 */
export function AppText({ preset, style: given, ...rest }: AppTextProps) {
  const family = useFontFamily();
  const scale = useFontScale();
  const style = presetStyle(preset, given);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontFamily = flat.fontFamily ?? fontFileFamily(family, flat.fontWeight);
  const bold = fontFamily.endsWith('-bold');
  const sized = scaledTextStyle(style, scale, rest.maxFontSizeMultiplier);
  return <Text {...rest} style={[sized, { fontFamily }, bold ? { fontWeight: 'normal' } : null]} />;
}
