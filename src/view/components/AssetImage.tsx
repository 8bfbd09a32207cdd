import { Image, type ImageProps } from 'react-native';

/** A picture bundled with the app (a `require`d asset). */
export type AssetImageProps = Pick<
  ImageProps,
  'style' | 'resizeMode' | 'testID' | 'accessibilityIgnoresInvertColors'
> & { source: number };

export function AssetImage(props: AssetImageProps) {
  return <Image {...props} />;
}
