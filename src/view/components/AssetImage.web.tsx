import { Asset } from 'expo-asset';
import { useId } from 'react';
import { StyleSheet, View, type ImageResizeMode, type ViewStyle } from 'react-native';

import type { AssetImageProps } from './AssetImage';

// The web's Image loads every picture through a loader of its own and measures its box: state
// changes and a timer each, for every icon on a screen as it shows. A bundled picture needs none of
// that: it is drawn as the same background image at once, and the browser shows it when it is in.
const SIZE: Record<ImageResizeMode, ViewStyle> = {
  center: { backgroundSize: 'auto' } as ViewStyle,
  contain: { backgroundSize: 'contain' } as ViewStyle,
  cover: { backgroundSize: 'cover' } as ViewStyle,
  none: { backgroundPosition: '0', backgroundSize: 'auto' } as ViewStyle,
  repeat: {
    backgroundPosition: '0',
    backgroundRepeat: 'repeat',
    backgroundSize: 'auto',
  } as ViewStyle,
  stretch: { backgroundSize: '100% 100%' } as ViewStyle,
};

export function AssetImage({ source, style, resizeMode, testID }: AssetImageProps) {
  const asset = Asset.fromModule(source);
  const {
    tintColor,
    resizeMode: styleMode,
    ...box
  } = (StyleSheet.flatten(style) ?? {}) as ViewStyle & {
    tintColor?: string;
    resizeMode?: ImageResizeMode;
  };
  const filterId = `tint-${useId().replace(/[^\w-]/g, '')}`;
  const picture = {
    backgroundImage: `url("${asset.uri}")`,
    filter: tintColor ? `url(#${filterId})` : undefined,
  } as ViewStyle;
  return (
    <View
      testID={testID}
      style={[
        styles.root,
        { width: asset.width ?? undefined, height: asset.height ?? undefined },
        box,
      ]}
    >
      <View style={[styles.picture, SIZE[resizeMode ?? styleMode ?? 'cover'], picture]} />
      {tintColor ? (
        // Every drawn pixel takes the tint, keeping its opacity.
        <svg style={hiddenSvg}>
          <defs>
            <filter id={filterId}>
              <feFlood floodColor={tintColor} />
              <feComposite in2="SourceAlpha" operator="in" />
            </filter>
          </defs>
        </svg>
      ) : null}
    </View>
  );
}

const hiddenSvg = { position: 'absolute', width: 0, height: 0, visibility: 'hidden' } as const;

const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    width: '100%',
    height: '100%',
    zIndex: -1,
  } as ViewStyle,
});
