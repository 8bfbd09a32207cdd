import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TranslationKey } from '@/localization/LocalizationStuff';
import { useTranslated } from '@/localization/useTranslated';
import type { RootStackParamList } from '@/navigation/types';
import { deviceInfo } from '@/platform/deviceInfo';
import { permissions } from '@/platform/permissions';
import { colors, sizes } from '@/theme';
import { AssetImage } from './components/AssetImage';
import { useMessageLift } from './hooks/useMessageLift';
import { FavoritesTab, SettingsTab } from './lazyScreens';
import { ExternalStorageRequest } from './MainScreen.logic';
import { pendingLinks, showsProfileOnTop } from './navigation/incomingLink';
import { watchAppLinks } from './navigation/linking';
import { ShareIntentListener } from './navigation/ShareIntentListener';
import { SearchScreen } from './search/SearchScreen';

const BAR_HEIGHT = 80;

interface Tab {
  testID: string;
  label: TranslationKey;
  icon: number;
  Screen: (props: { sharedName?: string }) => React.ReactNode;
  /** The screen reader's name of the tab without a translation table. */
  fallbackLabel: string;
}

const TABS: Tab[] = [
  {
    testID: 'tab-search',
    label: 'a11y_tab_search',
    icon: require('../../assets/images/search-bar.png'),
    Screen: SearchScreen,
    fallbackLabel: 'Search',
  },
  {
    testID: 'tab-favourites',
    label: 'a11y_tab_favourites',
    icon: require('../../assets/images/heart.png'),
    Screen: FavoritesTab,
    fallbackLabel: 'Favourites',
  },
  {
    testID: 'tab-settings',
    label: 'a11y_tab_settings',
    icon: require('../../assets/images/threedots.png'),
    Screen: SettingsTab,
    fallbackLabel: 'Settings',
  },
];

// The tab a start opens on, and the one a share into the app opens with its text.
const SEARCH_TAB = TABS.findIndex((tab) => tab.Screen === SearchScreen);

// The main screen is built once per start; the request is asked for once per start too.
const externalStorage = new ExternalStorageRequest(deviceInfo, permissions);

/** The home: a bottom bar of three tabs, and only the selected tab's screen exists. */
export function MainScreen() {
  const [selected, setSelected] = useState(SEARCH_TAB);
  // The latest share into the app; each one builds the search tab anew with its text.
  const [shared, setShared] = useState<{ name: string; id: number } | null>(null);
  const t = useTranslated();

  useEffect(() => {
    void externalStorage.getExternalStorage();
  }, []);

  // Messages sit above the tab bar while this screen is the one on show.
  const navigation = useContext(NavigationContext);
  useMessageLift(BAR_HEIGHT, navigation);

  // Links from outside (a profile address, a share) open here, once the main screen is up.
  useEffect(() => {
    if (!navigation) return;
    const stack = navigation as unknown as NativeStackNavigationProp<RootStackParamList>;
    const open = () => {
      const link = pendingLinks.take();
      if (!link) return;
      if (link.kind === 'profile') {
        if (!showsProfileOnTop(stack.getState(), link.username))
          stack.push('profile', { username: link.username });
        return;
      }
      if (!stack.isFocused()) stack.popTo('main');
      setSelected(SEARCH_TAB);
      setShared((s) => ({ name: link.name, id: (s?.id ?? 0) + 1 }));
    };
    pendingLinks.addListener(open);
    const stopWatching = watchAppLinks();
    open();
    return () => {
      pendingLinks.removeListener(open);
      stopWatching();
    };
  }, [navigation]);

  const { Screen } = TABS[selected];
  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      {/* The key gives each visit to a tab a fresh screen. */}
      <View style={styles.body} key={`${selected}:${shared?.id ?? 0}`}>
        <Screen sharedName={selected === SEARCH_TAB ? shared?.name : undefined} />
      </View>
      <ShareIntentListener />
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map((tab, i) => (
          <Pressable
            key={tab.testID}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === selected }}
            aria-selected={i === selected}
            accessibilityLabel={t(tab.label) ?? tab.fallbackLabel}
            onPress={() => {
              if (i !== selected) setSelected(i);
            }}
            style={styles.item}
          >
            <AssetImage
              source={tab.icon}
              style={[
                styles.icon,
                { tintColor: i === selected ? colors.accent : colors.navUnselected },
              ]}
              resizeMode="contain"
            />
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.barBackground,
    // The toolkit's bottom bar sits raised over the page.
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: sizes.iconLarge, height: sizes.iconLarge },
});
