import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

export const splashNameStyle = {
  marginTop: 10,
  color: colors.textPrimary,
  fontWeight: '700',
} as const;

interface Props {
  testID: string;
  /** The display name, in whatever font the caller has. */
  name: ReactNode;
  style?: StyleProp<ViewStyle>;
  onIconShown?: () => void;
}

/** The splash's page: the app icon and name centred on white. */
export function SplashLook({ testID, name, style, onIconShown }: Props) {
  return (
    <View testID={testID} style={[styles.page, style]}>
      <Image
        source={require('../../assets/app_icon.jpg')}
        style={styles.icon}
        onLoadEnd={onIconShown}
        accessibilityIgnoresInvertColors
      />
      {name}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 100, height: 100 },
});
