import { useEffect, useRef } from 'react';
import { View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

import type { StoryVideoPlayer } from './ports';

interface Props {
  player: StoryVideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * Attaches the player's <video> element; the player detaches it when disposed. A player that took
 * over the previous one's element finds it in place already.
 */
export function StoryVideoView({ player, style, testID, accessibilityLabel }: Props) {
  const box = useRef<HostInstance>(null);
  useEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    const element = player.view as HTMLVideoElement;
    if (!host || !element) return;
    if (element.parentNode !== host) host.appendChild(element);
  }, [player]);
  return (
    <View
      ref={box}
      style={[{ overflow: 'hidden' }, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      pointerEvents="none"
    />
  );
}
