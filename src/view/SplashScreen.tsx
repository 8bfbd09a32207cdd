import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { setLocale } from '@/localization/language_constants';
import type { RootStackParamList } from '@/navigation/types';
import { deviceLocale } from '@/platform/deviceLocale';
import { display } from '@/platform/display';
import { colors } from '@/theme';
import { debugLog } from '@/utils/debugLog';
import { iUtils } from '@/utils/iUtils';
import { MyApp, useMyApp } from './AppModels';
import { AppText } from './components/AppText';
import { SPLASH_MS, onTimerDone } from './SplashScreen.logic';

/** The first screen of every start: icon and name for 2.8 s, then onboarding or the main screen. */
export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const app = useMyApp();

  useEffect(() => {
    display.setStatusBarLight();
    display.lockPortraitUp().catch((e) => debugLog(`SplashScreen.lockPortraitUp: ${String(e)}`));
    let open = true;
    const timer = setTimeout(() => {
      onTimerDone({
        dataManager: iUtils.dataManager,
        deviceLocale,
        setLocale: (code) => setLocale(code),
        applyLocale: (locale) => {
          if (open) MyApp.setLocale(app, locale);
        },
      })
        .then((next) => {
          if (open) navigation.replace(next);
        })
        .catch((e) => debugLog(`SplashScreen.onTimerDone: ${String(e)}`));
    }, SPLASH_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
    // Runs once, when the splash opens; a locale change does not restart the timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID="splash" style={styles.page}>
      <Image
        source={require('../../assets/app_icon.jpg')}
        style={styles.icon}
        accessibilityIgnoresInvertColors
      />
      <AppText style={styles.name}>Glimra</AppText>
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
  name: { marginTop: 10, color: colors.textPrimary, fontWeight: '700' },
});
