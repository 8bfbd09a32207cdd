import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';
import { Image as RNImage } from 'react-native';

interface Props {
  uri: string;
  /** Shown in place of the image when it fails to load (or the address is empty). */
  fallback?: ImageSourcePropType;
  /** What to show instead of an image fallback, e.g. an "unavailable" card. */
  renderFallback?: () => React.ReactNode;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** Plain loader (no persistent cache), as the story tiles use. */
  noCache?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** A network image that shows its fallback when loading fails; nothing while it loads. */
export function NetImage({
  uri,
  fallback,
  renderFallback,
  style,
  contentFit = 'cover',
  noCache,
  testID,
  accessibilityLabel,
}: Props) {
  // Remembers which address failed, so a new address gets a fresh try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri || !uri || uri === 'null') {
    if (renderFallback) return <>{renderFallback()}</>;
    if (fallback)
      return (
        <RNImage
          source={fallback}
          style={style}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
        />
      );
    return null;
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy={noCache ? 'none' : 'memory-disk'}
      onError={() => setFailedUri(uri)}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      transition={0}
    />
  );
}
