import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { setLocale } from '@/localization/language_constants';
import type { RootStackParamList } from '@/navigation/types';
import { deviceLocale } from '@/platform/deviceLocale';
import { display } from '@/platform/display';
import { debugLog } from '@/utils/debugLog';
import { iUtils } from '@/utils/iUtils';
import { MyApp, useMyApp } from './AppModels';
import { bootSplash } from './boot/bootSplash';
import { AppText } from './components/AppText';
import { SplashLook, splashNameStyle } from './SplashLook';
import { preloadBehindSplash } from './splashPreload';
import { SPLASH_MS, onTimerDone, routeAfterSplash } from './SplashScreen.logic';
import { afterPaint } from './story/afterPaint';

/** The first screen of every start: icon and name for 2.8 s, then onboarding or the main screen. */
export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const app = useMyApp();

  useEffect(() => {
    display.setStatusBarLight();
    display.lockPortraitUp().catch((e) => debugLog(`SplashScreen.lockPortraitUp: ${String(e)}`));
    let open = true;
    // Counted from the first splash React drew, which stood in while this code loaded.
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
    }, bootSplash.remaining(SPLASH_MS));
    // The next screen is drawn, hidden, while the splash is up, so the end of the splash only has
    // to show it; its events and requests wait until it is shown.
    routeAfterSplash(iUtils.dataManager, bootSplash.remaining(SPLASH_MS))
      .then((next) => {
        if (!open || !next) return;
        afterPaint(() => {
          if (open) navigation.preload(next);
        });
      })
      .catch((e) => debugLog(`SplashScreen.preload: ${String(e)}`));
    return () => {
      open = false;
      clearTimeout(timer);
      // Gone before its icon was in: the stand-in must not cover what follows.
      bootSplash.stepAside();
    };
    // Runs once, when the splash opens; a locale change does not restart the timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SplashLook
      testID="splash"
      name={<AppText style={styles.name}>Glimra</AppText>}
      onIconShown={() => {
        bootSplash.stepAside();
        // After the frame that shows it, so the splash's own frames come first.
        afterPaint(preloadBehindSplash);
      }}
    />
  );
}

const styles = StyleSheet.create({ name: splashNameStyle });
