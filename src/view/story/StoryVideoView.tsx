import { VideoView, type VideoPlayer } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

import type { StoryVideoPlayer } from './ports';

interface Props {
  player: StoryVideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The video at its own aspect ratio, covering the area and cropped. */
export function StoryVideoView({ player, style, testID, accessibilityLabel }: Props) {
  return (
    <VideoView
      player={player.view as VideoPlayer}
      style={style}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
