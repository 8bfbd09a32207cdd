import {
  DefaultTheme,
  NavigationContainer,
  useNavigation,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  _locale,
  getLocale,
  supportedLocales,
  type AppLocale,
} from '@/localization/language_constants';
import { _DemoLocalizationsDelegate, LocalizationStuff } from '@/localization/LocalizationStuff';
import { LocalizationContext } from '@/localization/useTranslated';
import type { RootStackParamList } from '@/navigation/types';
import { simulatedAds } from '@/platform/ads';
import { colors, fonts } from '@/theme';
import { debugLog } from '@/utils/debugLog';
import { iUtils } from '@/utils/iUtils';
import { ProfileVM } from '@/viewmodel/ProfileVM';
import { SearchVM } from '@/viewmodel/SearchVM';
import { fontFamilyFor, fontFileFamily, resolveLocale } from './appLocale';
import { AppModelsContext, MyAppContext, type AppModels, type MyAppState } from './AppModels';
import { lazyComponent } from './components/lazyComponent';
import { SimulatedAdHost } from './components/SimulatedAdHost';
import { SnackbarHost } from './components/SnackbarHost';
import { OnboardingRoute, ProfileRoute } from './lazyScreens';
import { MainAppScreen } from './MainAppScreen';
import { MainScreen } from './MainScreen';
import { linking } from './navigation/linking';
import { shownWhenFocused } from './navigation/ShownWhenFocused';
import { SearchScreen } from './search/SearchScreen';

export const APP_TITLE = 'Glimra';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The viewer's black page, while its code loads or when it could not be loaded. */
function BlackPage() {
  return <View style={styles.black} />;
}

function StoryNotLoaded() {
  const navigation = useNavigation();
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return <BlackPage />;
}

// The viewer is a chunk of its own (the animation library it shares with the carousel is another),
// loaded when a profile opens or at the latest with the first story, so a person who only searches
// never loads it.
const StoryRoute = lazyComponent(
  'StoryScreen',
  () => import('./StoryScreen').then((m) => m.StoryScreen),
  <BlackPage />,
  StoryNotLoaded,
);

const preloadViewer = () => void StoryRoute.preload();

const FONTS = {
  [fonts.helvetica]: require('../../assets/fonts/helveticaneuecyr.ttf'),
  [fontFileFamily(
    fonts.helvetica,
    'bold',
  )]: require('../../assets/fonts/helveticaneuecyr-bold.ttf'),
  [fonts.roboto]: require('../../assets/fonts/Roboto.ttf'),
  [fontFileFamily(fonts.roboto, 'bold')]: require('../../assets/fonts/Roboto-bold.ttf'),
};

function themeFor(fontFamily: string): Theme {
  const weight = (w: '400' | '500' | '700' | '800') => ({ fontFamily, fontWeight: w });
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: iUtils.myAppMainColor,
      background: colors.background,
      card: colors.background,
    },
    fonts: {
      regular: weight('400'),
      medium: weight('500'),
      bold: weight('700'),
      heavy: weight('800'),
    },
  };
}

interface RootState {
  locale: AppLocale | null;
  /** Grows with every setLocale, so each rebuild hands out new view models. */
  build: number;
}

/** The saved language's locale; a store that cannot be read runs the app in English. */
function savedLocale(): Promise<AppLocale> {
  return getLocale().catch((e) => {
    debugLog(`MyApp.getLocale: ${String(e)}`);
    return _locale('en');
  });
}

/**
 * The root screen: a white progress indicator until the saved language is read, then the app frame
 * with its routes, theme, texts, the message bar and fresh view models on every rebuild. Started
 * again after a render error, it opens at the main screen instead of the splash.
 */
export function MyAppRoot({ startAt = 'root' }: { startAt?: 'root' | 'main' } = {}) {
  // The first read creates the data store, so its load runs while the splash is up.
  useState(() => iUtils.dataManager);
  const [state, setState] = useState<RootState>({ locale: null, build: 0 });
  const [table, setTable] = useState<LocalizationStuff | null>(null);
  const [fontsLoaded, fontError] = useFonts(FONTS);

  useEffect(() => {
    let alive = true;
    void savedLocale().then((locale) => {
      if (alive) setState((s) => ({ locale, build: s.build + 1 }));
    });
    return () => {
      alive = false;
    };
  }, []);

  // The frame runs in the supported locale that matches the app's own (always itself today).
  const locale = useMemo(
    () => (state.locale ? resolveLocale(state.locale, supportedLocales) : null),
    [state.locale],
  );
  useEffect(() => {
    if (!locale) return;
    let alive = true;
    _DemoLocalizationsDelegate
      .load(locale)
      .catch((e) => {
        // The shipped tables are always valid; if one fails anyway, callers' fallbacks show.
        debugLog(`MyApp: translations of ${locale.languageCode} failed: ${String(e)}`);
        return new LocalizationStuff(locale);
      })
      .then((loaded) => {
        if (alive) setTable(loaded);
      })
      .catch((e) => debugLog(`MyApp: ${String(e)}`));
    return () => {
      alive = false;
    };
  }, [locale]);

  useEffect(() => {
    if (fontError) debugLog(`MyApp: fonts failed to load: ${String(fontError)}`);
  }, [fontError]);

  const setLocale = useCallback((next: AppLocale) => {
    setState((s) => ({ locale: next, build: s.build + 1 }));
  }, []);

  const app = useMemo<MyAppState | null>(
    () => (locale ? { locale, setLocale } : null),
    [locale, setLocale],
  );

  // New models on every rebuild.
  const models = useMemo<AppModels>(
    () => ({ profileVM: new ProfileVM(), searchVM: new SearchVM() }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.build],
  );
  // A replaced ProfileVM is ended, so its poll does not run on for the rest of the app's life.
  const shownModels = useRef<AppModels | null>(null);
  useEffect(() => {
    const previous = shownModels.current;
    shownModels.current = models;
    if (previous && previous !== models) previous.profileVM.dispose();
  }, [models]);

  // The table in force stays until the new locale's table is complete.
  const shownLocale = table?.locale ?? locale;
  const fontFamily = fontFamilyFor(shownLocale?.languageCode ?? 'en');
  const theme = useMemo(() => themeFor(fontFamily), [fontFamily]);
  const localization = useMemo(
    () => (shownLocale ? { locale: shownLocale, table } : null),
    [shownLocale, table],
  );

  if (!app || !localization || !table || (!fontsLoaded && !fontError)) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="root-loading" color={colors.onDark} size="large" />
      </View>
    );
  }

  return (
    <MyAppContext.Provider value={app}>
      <LocalizationContext.Provider value={localization}>
        <AppModelsContext.Provider value={models}>
          <NavigationContainer
            theme={theme}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator initialRouteName={startAt} screenOptions={{ headerShown: false }}>
              <Stack.Screen name="root" component={MainAppScreen} />
              {/* The splash draws the next of these behind itself; it shows once focused. */}
              <Stack.Screen
                name="onboarding"
                component={OnboardingRoute}
                layout={shownWhenFocused}
              />
              <Stack.Screen name="main" component={MainScreen} layout={shownWhenFocused} />
              <Stack.Screen
                name="profile"
                component={ProfileRoute}
                listeners={{ focus: preloadViewer }}
              />
              <Stack.Screen name="stories" component={StoryRoute} />
              <Stack.Screen name="search-profile" component={SearchScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackbarHost />
          {simulatedAds ? <SimulatedAdHost client={simulatedAds} /> : null}
        </AppModelsContext.Provider>
      </LocalizationContext.Provider>
    </MyAppContext.Provider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  black: { flex: 1, backgroundColor: colors.mediaBackground },
});
