import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image as CachedImage } from 'expo-image';
import { useCallback, useContext, useEffect, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '@/config';
import type { Translate } from '@/localization/LocalizationStuff';
import { useTranslated } from '@/localization/useTranslated';
import { dropRouteArgs, getRouteArgs } from '@/navigation/routeResults';
import type { RootStackParamList } from '@/navigation/types';
import { ads } from '@/platform/ads';
import { analytics } from '@/platform/analytics';
import { deviceInfo } from '@/platform/deviceInfo';
import { display } from '@/platform/display';
import { files } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { permissions } from '@/platform/permissions';
import { clipboard, fileShare } from '@/platform/share';
import { colors } from '@/theme';
import { debugLog } from '@/utils/debugLog';
import { iUtils } from '@/utils/iUtils';
import { SnackbarGlobal } from '@/utils/SnackbarGlobal';
import { AppModelsContext } from './AppModels';
import { useMessageLift } from './hooks/useMessageLift';
import { useModel } from './hooks/useModel';
import type { StoryArguments } from './profile/profile_screens/StoryArguments';
import { afterPaint } from './story/afterPaint';
import { AnonymityBanner } from './story/AnonymityBanner';
import { CloseControl } from './story/CloseControl';
import { PausedMark } from './story/PausedMark';
import { preconnect } from './story/preconnect';
import { useProgressDriver } from './story/progressDriver';
import { ProgressRow } from './story/ProgressRow';
import { SaveControl } from './story/SaveControl';
import { ShareControls } from './story/ShareControls';
import { StoryContent } from './story/StoryContent';
import { StoryScreenState } from './story/StoryScreenState';
import { UserInfo } from './story/UserInfo';
import { createStoryVideoPlayer } from './story/videoPlayer';

/** The public page of a profile on the social network, as the user would paste it. */
function profileLink(username: string): string {
  return `https://www.${config.linkSiteName}.${config.linkDomainSuffix}/${encodeURIComponent(username)}/`;
}

function useStoryScreenState(translate: Translate): StoryScreenState {
  const [state] = useState(
    () =>
      new StoryScreenState({
        analytics,
        dataManager: iUtils.dataManager,
        ads,
        platform: deviceInfo.platform,
        adUnits: config.adUnits,
        files,
        gallery,
        permissions,
        snackbar: SnackbarGlobal,
        translate,
        isInternetConnected: () => iUtils.isInternetConnected,
        createVideoPlayer: createStoryVideoPlayer,
        imageStoryMs: config.imageStoryMs,
        prefetchImage: (address) => {
          CachedImage.prefetch(address, 'memory-disk').catch((e: unknown) =>
            debugLog('StoryScreen.prefetch: ' + String(e)),
          );
        },
        preconnect,
        afterPaint,
        fileShare,
        clipboard,
        profileLink,
      }),
  );
  // The flows read their texts when they end: keep them in the language in force.
  useEffect(() => state.setTranslate(translate), [state, translate]);
  return state;
}

/** The full-screen viewer behind the route "stories". */
export function StoryScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'stories'>>();
  const t = useTranslated();
  const state = useModel(useStoryScreenState(t));
  const { progress, driver } = useProgressDriver();
  const { width } = useWindowDimensions();
  const argsId = route.params?.argsId;
  const profileVM = useContext(AppModelsContext)?.profileVM;

  // The probe runs after every build; its answer is read when a download fails. It waits for the
  // frame to be drawn (a tap's effects run before the paint, and the request would hold it back);
  // builds that come before it is drawn share one probe.
  useEffect(() =>
    afterPaint(() => {
      iUtils
        .checkingInternet()
        .catch((e: unknown) => debugLog('StoryScreen.checkingInternet: ' + String(e)));
    }),
  );

  // After the first (black) frame: read the arguments and start the story they name.
  useEffect(() => {
    const args = getRouteArgs<StoryArguments>(argsId);
    if (!args) {
      debugLog('StoryScreen: no stories for ' + String(argsId));
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    // The profile model that owns the list gives the pages beyond the loaded ones.
    const pager = profileVM?.stories === args.stories ? profileVM : undefined;
    state.start({ stories: args.stories, index: args.index, pager }, driver);
  }, [argsId, driver, navigation, profileVM, state]);

  useEffect(() => () => state.dispose(), [state]);

  // Light clock and battery over the black top while the viewer is the screen on show; leaving it
  // (close control, system back, a route over it) gives back the style under it.
  useFocusEffect(useCallback(() => display.holdLightContent(), []));

  useEffect(
    () => navigation.addListener('beforeRemove', () => dropRouteArgs(argsId)),
    [argsId, navigation],
  );

  // Messages sit above the action strip while the viewer is on show, never over the save button.
  const [stripHeight, setStripHeight] = useState(0);
  useMessageLift(stripHeight, navigation);
  const onStripLayout = useCallback(
    (e: LayoutChangeEvent) => setStripHeight(Math.round(e.nativeEvent.layout.height)),
    [],
  );

  const onClose = useCallback(() => {
    state.onClosePressed();
    navigation.goBack();
  }, [navigation, state]);
  const onDownload = useCallback(() => state.onDownloadPressed(), [state]);
  const onShare = useCallback(() => state.onSharePressed(), [state]);
  const onCopyLink = useCallback(() => state.onCopyLinkPressed(), [state]);

  const count = state.stories.length;
  // Stable while the list and the language stay, so the bars that did not change are not redrawn.
  const storyAt = useCallback(
    (position: number) =>
      (t('a11y_story_of') ?? 'Story {n} of {m}')
        .replace('{n}', String(position + 1))
        .replace('{m}', String(count)),
    [t, count],
  );

  const story = state.currentStory;
  if (!story) return <View testID="story-viewer" style={styles.black} />;

  const unavailable = state.isCurrentUnavailable;
  const storyOf = storyAt(state.currentIndex);

  const onTap = (e: GestureResponderEvent) => state.onTapDown(e.nativeEvent.pageX, width);
  const onAction = (e: AccessibilityActionEvent) => {
    // Screen readers step through the stories as they would adjust a value.
    if (e.nativeEvent.actionName === 'increment') state.onTapDown(width, width);
    else if (e.nativeEvent.actionName === 'decrement') state.onTapDown(0, width);
    else if (e.nativeEvent.actionName === 'activate') state.onTapDown(width / 2, width);
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.black} testID="story-viewer">
      <View style={styles.storyColumn}>
        <View
          testID="story-area"
          style={styles.storyArea}
          onStartShouldSetResponder={() => true}
          onResponderGrant={onTap}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={storyOf}
          // A slider needs its value: the position in the list.
          aria-valuemin={1}
          aria-valuemax={count}
          aria-valuenow={state.currentIndex + 1}
          aria-valuetext={storyOf}
          accessibilityActions={[
            { name: 'increment' },
            { name: 'decrement' },
            { name: 'activate' },
          ]}
          onAccessibilityAction={onAction}
        >
          {/* Taps land on the story area itself: a content view replaced mid-tap would swallow the touch's end. */}
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <StoryContent
              state={state}
              story={story}
              unavailable={unavailable}
              t={t}
              width={width}
            />
          </View>
          <View style={styles.top} pointerEvents="box-none">
            <ProgressRow
              progress={progress}
              count={count}
              currentIndex={state.currentIndex}
              label={storyOf}
              labelOf={storyAt}
            />
            <UserInfo
              picture={story.owner.picture}
              username={story.owner.username}
              age={story.getPublicationTimeText()}
              t={t}
            />
          </View>
          {unavailable ? null : <AnonymityBanner t={t} />}
        </View>
        {/* Over the header's empty corner, beside the story area rather than in it: a control
          inside the screen reader's story slider would be one it cannot reach. */}
        <CloseControl onClose={onClose} t={t} />
        <PausedMark state={state} t={t} />
      </View>
      <View style={styles.strip} onLayout={onStripLayout} testID="story-strip">
        {unavailable ? null : (
          <View style={styles.actions}>
            <ShareControls
              sharing={state.isSharing}
              onShare={onShare}
              onCopyLink={onCopyLink}
              t={t}
            />
            <SaveControl
              state={state}
              downloading={state.isDownloading}
              downloaded={state.isDownloaded}
              withAd={state.freeDownloadsLeft === 0}
              onDownload={onDownload}
              t={t}
            />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: colors.mediaBackground },
  storyColumn: { flex: 9 },
  // Taps and swipes on a story are the viewer's, never the browser's.
  storyArea: {
    flex: 1,
    backgroundColor: colors.mediaBackground,
    overflow: 'hidden',
    touchAction: 'none',
  } as ViewStyle,
  strip: { flex: 1, backgroundColor: colors.mediaBackground, justifyContent: 'center' },
  top: { position: 'absolute', top: 40, left: 10, right: 10 },
  // The save control keeps its place 40 from the right edge; the share controls come before it.
  actions: {
    position: 'absolute',
    right: 40,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 28,
  },
});
