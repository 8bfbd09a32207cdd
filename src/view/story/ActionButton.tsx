import { Image, type ImageSourcePropType, type ImageStyle, Pressable } from 'react-native';

import { viewerStyles } from './viewerStyles';

/** One of the viewer's icon controls beside the save: a picture that is a button, with room to miss. */
export function ActionButton({
  testID,
  label,
  onPress,
  source,
  imageStyle = viewerStyles.actionImage,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  source: ImageSourcePropType;
  imageStyle?: ImageStyle;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={12}
    >
      <Image source={source} style={imageStyle} />
    </Pressable>
  );
}
