import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslated } from '@/localization/useTranslated';
import type { Story } from '@/models/Story';
import { settleResult } from '@/navigation/routeResults';
import type { RootStackParamList } from '@/navigation/types';
import { colors, sizes } from '@/theme';
import { debugLog } from '@/utils/debugLog';
import { iUtils } from '@/utils/iUtils';
import { SnackbarGlobal } from '@/utils/SnackbarGlobal';
import type { ProfileVM } from '@/viewmodel/ProfileVM';
import { useProfileVM } from '../AppModels';
import { AppText } from '../components/AppText';
import { OfflineText } from '../components/OfflineLine';
import { useModel } from '../hooks/useModel';
import { useOffline } from '../hooks/useOffline';
import { Posts } from './profile_screens/Posts';
import { Reels } from './profile_screens/Reels';
import { StoriesFailed, StoriesLoading, useStoriesGrid } from './profile_screens/Stories';
import { PAGE_TOP_INSET } from './profile_screens/storyGrid';
import { BackButton, ProfileHeader } from './ProfileHeader';
import {
  isFavourite,
  needsInitialize,
  showsNotFound,
  showsScrollToTop,
  SCROLL_TO_TOP_MS,
  toggleFavourite,
} from './profileLogic';
import { ProfileTabBar, type ProfileTab } from './ProfileTabBar';
import { usePullToRefresh } from './pullToRefresh';
import { SaveAllButton, SaveAllProgress, useSaveAll } from './SaveAll';
import {
  SCROLL_TO_TOP_BOTTOM,
  SCROLL_TO_TOP_CLEARANCE,
  ScrollToTopButton,
} from './ScrollToTopButton';
import { useLinearScroll } from './useLinearScroll';
import { useScrollEnd } from './useScrollEnd';

const NO_STORIES: Story[] = [];
/** The last row ends above the scroll-to-top button, which floats over the list's bottom. */
export const LIST_END_PADDING = 15 + SCROLL_TO_TOP_CLEARANCE;
/** The page-storage key of the stories grid's position. */
const STORIES_GRID_KEY = 'StoriesGrid';

/** The route "profile": one public account, its header and its three tabs. */
export function UserProfileScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'profile'>>();
  const { username, resultId } = route.params;
  const vm = useProfileVM();
  // The model sends nothing when a first page fails; this separate signal ends the wait.
  useModel(vm.firstPageFailures);

  const starting = needsInitialize(vm, username);
  useEffect(() => {
    if (needsInitialize(vm, username)) vm.initializeProfile(username);
  });
  // The poll for a name that never answers would otherwise ask once a second for the app's life.
  useEffect(() => vm.watch(username), [vm, username]);
  // Reopening a held profile whose first page failed asks for it again.
  useEffect(() => {
    if (!needsInitialize(vm, username)) vm.retryFirstPage();
  }, [vm, username]);

  // Any way of leaving that did not close with a result closes with none.
  useEffect(() => () => settleResult(resultId, undefined), [resultId]);

  if (starting || vm.isProfileLoading) return <ProfileLoading vm={vm} resultId={resultId} />;
  return <ProfileView vm={vm} resultId={resultId} />;
}

/**
 * The indicator while the profile is fetched, with a way back, a word when offline, and one when
 * the service keeps answering without this profile (the poll goes on all the same).
 */
function ProfileLoading({ vm, resultId }: { vm: ProfileVM; resultId?: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const t = useTranslated();
  useModel(vm.lookupMisses);
  const offline = useOffline();
  const notFound = showsNotFound(vm.missedLookups, offline);
  const onBack = useCallback(() => {
    settleResult(resultId, true);
    navigation.goBack();
  }, [navigation, resultId]);
  return (
    <View style={styles.screen}>
      <View style={[styles.loadingBar, { paddingTop: insets.top }]}>
        <BackButton onBack={onBack} />
      </View>
      <View style={styles.loading}>
        <ActivityIndicator testID="profile-loading" size="large" color={colors.accent} />
        {offline ? <OfflineText /> : null}
        {notFound ? (
          <AppText
            preset="body"
            testID="profile-not-found"
            style={styles.notFound}
            accessibilityLiveRegion="polite"
          >
            {t('profile_not_found') ?? 'Profile not found. Still checking…'}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

function ProfileView({ vm, resultId }: { vm: ProfileVM; resultId?: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const dataManager = useModel(iUtils.dataManager);
  const user = vm.user;

  const [tab, setTab] = useState<ProfileTab>('stories');
  const [showScrollToTop, setShowScrollToTop] = useState(false);
  const [, setFavouriteVersion] = useState(0);
  const [listHeight, setListHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);

  const listRef = useRef<FlatList<Story>>(null);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const pageOffsets = useRef(new Map<string, number>());
  const pendingRestore = useRef<number | null>(null);

  const storiesShown = tab === 'stories';
  const storiesFailed = vm.firstPageFailed;
  const storiesLoading = vm.isStoriesLoading && !storiesFailed;
  const grid = useStoriesGrid(vm, width);
  const saveAll = useSaveAll(vm);

  const scrollTo = useCallback((y: number) => {
    listRef.current?.scrollToOffset({ offset: y, animated: false });
  }, []);
  const animateScroll = useLinearScroll(scrollTo);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    setShowScrollToTop(showsScrollToTop(offset.current));
  }, []);

  const gridReady = storiesShown && !storiesLoading && !storiesFailed;
  const refresh = useProfileRefresh(vm, listRef, insets.top);
  const { onScrollEnded } = grid;
  const onScrollEnd = useCallback(
    (metrics: Parameters<typeof onScrollEnded>[0]) => {
      // Only the grid pages; the posts and reels pages and the loading indicator never do.
      if (gridReady) onScrollEnded(metrics);
    },
    [gridReady, onScrollEnded],
  );
  const scrollEndProps = useScrollEnd(listRef, onScrollEnd);

  // Returns the grid to where it was once the list has grown tall enough again.
  const restore = useCallback(() => {
    const target = pendingRestore.current;
    if (target === null || listHeight === 0) return;
    const reachable = Math.max(0, contentHeight.current - listHeight);
    scrollTo(Math.min(target, reachable));
    if (reachable >= target) pendingRestore.current = null;
  }, [listHeight, scrollTo]);

  const selectTab = useCallback(
    (next: ProfileTab) => {
      if (next === tab) return;
      if (tab === 'stories') pageOffsets.current.set(STORIES_GRID_KEY, offset.current);
      if (next === 'stories')
        pendingRestore.current = pageOffsets.current.get(STORIES_GRID_KEY) ?? null;
      setTab(next);
    },
    [tab],
  );

  useEffect(restore, [tab, restore]);

  const onBack = useCallback(() => {
    settleResult(resultId, true);
    navigation.goBack();
  }, [navigation, resultId]);

  const onToggleFavourite = useCallback(() => {
    toggleFavourite(iUtils.dataManager, user);
    setFavouriteVersion((v) => v + 1);
  }, [user]);

  const pageHeight = Math.max(160, listHeight - headerHeight);
  const header = (
    <View onLayout={(e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height)}>
      <View style={{ paddingTop: insets.top, backgroundColor: colors.background }}>
        <ProfileHeader
          user={user}
          favourite={isFavourite(dataManager, user)}
          onBack={onBack}
          onToggleFavourite={onToggleFavourite}
          saveAll={
            <SaveAllButton state={saveAll} hasStories={!storiesLoading && vm.stories.length > 0} />
          }
          saveAllProgress={<SaveAllProgress state={saveAll} />}
        />
      </View>
      <ProfileTabBar selected={tab} onSelect={selectTab} />
      <View style={{ height: PAGE_TOP_INSET }} />
    </View>
  );

  let empty: React.ReactElement | undefined;
  if (tab === 'posts') empty = <Posts minHeight={pageHeight} />;
  else if (tab === 'reels') empty = <Reels minHeight={pageHeight} />;
  else if (storiesLoading) empty = <StoriesLoading minHeight={pageHeight} />;
  else if (storiesFailed)
    empty = <StoriesFailed minHeight={pageHeight} onRetry={() => vm.retryFirstPage()} />;

  return (
    <View style={styles.screen}>
      <FlatList
        ref={listRef}
        // The grid's ID only while tiles are shown; otherwise the list holds a page or an indicator.
        testID={gridReady ? 'story-grid' : 'profile-scroll'}
        data={gridReady ? vm.stories : NO_STORIES}
        // The model appends to the same list object; its version tells the list to look again.
        extraData={vm.version}
        numColumns={3}
        keyExtractor={keyOfIndex}
        renderItem={grid.renderItem}
        columnWrapperStyle={grid.columnWrapperStyle}
        ItemSeparatorComponent={grid.RowGap}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={{ paddingBottom: LIST_END_PADDING + insets.bottom }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        {...scrollEndProps}
        // A drag of the user's own ends any restoring still waiting for the list to grow.
        onScrollBeginDrag={() => {
          pendingRestore.current = null;
        }}
        onLayout={(e) => setListHeight(e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => {
          contentHeight.current = h;
          restore();
        }}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={7}
        {...refresh.listProps}
      />
      {refresh.overlay}
      {showScrollToTop && (
        <ScrollToTopButton
          bottom={insets.bottom + SCROLL_TO_TOP_BOTTOM}
          onPress={() => animateScroll(offset.current, 0, SCROLL_TO_TOP_MS)}
        />
      )}
    </View>
  );
}

const keyOfIndex = (_story: Story, index: number) => String(index);

/**
 * Pull to refresh: the header and the first page are asked for again while the grid stays as it is;
 * a failure leaves it so and says so in the message bar.
 */
function useProfileRefresh(
  vm: ProfileVM,
  listRef: React.RefObject<FlatList<Story> | null>,
  topInset: number,
) {
  const t = useTranslated();
  const failureText = t('internet_error') ?? 'No internet connection';
  // An answer after the screen has gone shows nothing on the screen the user is on by then.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    vm.refresh()
      .then((outcome) => {
        if (outcome === 'failed' && mounted.current) SnackbarGlobal.show(failureText);
      })
      .catch((e: unknown) => debugLog(`UserProfileScreen.refresh: ${String(e)}`));
  }, [vm, failureText]);
  return usePullToRefresh(
    listRef,
    vm.isRefreshing,
    onRefresh,
    topInset,
    t('a11y_refreshing') ?? 'Refreshing',
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  // Where the header's button row puts the back arrow.
  notFound: {
    marginTop: 16,
    paddingHorizontal: 32,
    lineHeight: 22,
    color: colors.textHeading,
    textAlign: 'center',
  },
  loadingBar: { paddingHorizontal: sizes.gutter, paddingVertical: 10 },
  screen: { flex: 1, backgroundColor: colors.background },
});
