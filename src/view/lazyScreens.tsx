import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/types';
import { colors } from '@/theme';
import { lazyComponent } from './components/lazyComponent';

// The screens the main screen does not need before its first card are chunks of their own on the
// web, so a returning user's start does not fetch them: they load once the first cards are in, or
// when first shown if that comes sooner. On phones `import()` is a deferred require.

/** A white page, the background of each of these screens, while its code loads. */
function BlankPage() {
  return <View style={styles.blank} />;
}

/** A route whose code could not be loaded leaves for the screen before it, or the main screen. */
function RouteNotLoaded() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('main');
  }, [navigation]);
  return <BlankPage />;
}

export const ProfileRoute = lazyComponent(
  'UserProfileScreen',
  () => import('./profile/UserProfileScreen').then((m) => m.UserProfileScreen),
  <BlankPage />,
  RouteNotLoaded,
);

export const OnboardingRoute = lazyComponent(
  'OnboardingScreen',
  () => import('./OnboardingScreen').then((m) => m.OnboardingScreen),
  <BlankPage />,
  RouteNotLoaded,
);

// A tab whose code could not be loaded stays blank; choosing a tab again builds it anew and tries
// again.
export const FavoritesTab = lazyComponent(
  'Favorites',
  () => import('./Favorites').then((m) => m.Favorites),
  <BlankPage />,
  BlankPage,
);

export const SettingsTab = lazyComponent(
  'SettingScreen',
  () => import('./SettingScreen').then((m) => m.SettingScreen),
  <BlankPage />,
  BlankPage,
);

/** The space the results take, empty over the search page's background while their code loads. */
function NoResultsYet() {
  return <View style={styles.area} />;
}

// The search results come only after a search: their list (and the toolkit's virtualized list
// under it) is a chunk of its own too. A new search builds the area anew, which tries again.
export const SearchResults = lazyComponent(
  'SearchResultsArea',
  () => import('./search/SearchResultsArea').then((m) => m.SearchResultsArea),
  <NoResultsYet />,
  NoResultsYet,
);

/** The onboarding's code, for a first run: it loads behind the splash. Never rejects. */
export const preloadOnboarding = (): Promise<void> => OnboardingRoute.preload();

let laterStarted = false;

/** Browsers without requestIdleCallback (Safari) and phones run it after the current work. */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(work);
  else setTimeout(work, 0);
}

/**
 * Loads the code of the profile screen, the other tabs and the search results once the main thread is idle; called
 * when the first recommended cards are in, so their loading never waits for it. Once per start;
 * the loads never reject.
 */
export function preloadScreensLater(): void {
  if (laterStarted) return;
  laterStarted = true;
  whenIdle(() => {
    void ProfileRoute.preload();
    void FavoritesTab.preload();
    void SettingsTab.preload();
    void SearchResults.preload();
  });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
  area: { flex: 1 },
});
