/*
 * Shows one of three faces in the shared action slot, picked from two flags: running first, then
 * done, then the plain button. The running and the plain face call the same handler, so the state
 * behind it decides whether a press starts or stops a save. Progress does not come through props:
 * the inner bar reads it from the state's own model, so a progress step leaves the memoized
 * control alone.
 */
import { memo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import type { Translate } from '@/localization/LocalizationStuff';
import { colors, sizes } from '@/theme';
import { useModel } from '../hooks/useModel';
import { ActionButton } from './ActionButton';
import type { StoryScreenState } from './StoryScreenState';
import { viewerStyles } from './viewerStyles';

/**
 * The bundler resolves these at build time, so each path has to stay a literal string.
 */
const images = {
  accept: require('../../../assets/images/accept.png'),
  download: require('../../../assets/images/download.png'),
  downloadAds: require('../../../assets/images/download-ads.png'),
};

/** How far the running save has come, as a bar under the stop mark; told apart from the screen. */
function SaveProgressBar({ state, t }: { state: StoryScreenState; t: Translate }) {
  const fraction = useModel(state.saveProgress).value;
  // Null means the size is unknown and becomes undefined, which picks the spinner and announces no
  // value; a real 0 stays 0 and draws an empty bar. A fraction of 0.256 reads 26.
  const percent = fraction === null ? undefined : Math.round(fraction * 100);
  return (
    <View
      testID="story-save-progress"
      style={styles.saveTrack}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('a11y_saving') ?? 'Saving'}
      accessibilityValue={percent === undefined ? undefined : { min: 0, max: 100, now: percent }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      {percent === undefined ? (
        <ActivityIndicator color={colors.onDark} size="small" style={styles.saveSpinner} />
      ) : (
        <View style={[styles.saveFill, { width: `${percent}%` }]} />
      )}
    </View>
  );
}

/** The save control: start a save, follow and stop the one running, or see it done. */
export const SaveControl = memo(function SaveControl({
  state,
  downloading,
  downloaded,
  withAd,
  onDownload,
  t,
}: {
  state: StoryScreenState;
  downloading: boolean;
  downloaded: boolean;
  withAd: boolean;
  onDownload: () => void;
  t: Translate;
}) {
  // Running is tested before done, so it wins should both flags be set.
  let face;
  if (downloading) {
    // A tap on the running save stops it.
    face = (
      <Pressable
        testID="story-downloading"
        accessibilityRole="button"
        accessibilityLabel={t('a11y_cancel_save') ?? 'Stop saving'}
        accessibilityState={{ busy: true }}
        onPress={onDownload}
        hitSlop={12}
        style={styles.saveRunning}
      >
        <View style={styles.stopMark} />
        <SaveProgressBar state={state} t={t} />
      </Pressable>
    );
  } else if (downloaded) {
    // A plain image with no press handler: a finished save cannot be started again from here until
    // the marks are cleared.
    face = (
      <Image
        testID="story-downloaded"
        source={images.accept}
        style={viewerStyles.actionImage}
        accessible
        accessibilityLabel={t('story_downloaded') ?? 'The story downloaded to your gallery'}
      />
    );
  } else {
    // The ad variant differs in picture and test id; label and handler stay the same.
    face = (
      <ActionButton
        testID={withAd ? 'story-download-ads' : 'story-download'}
        label={t('a11y_download') ?? 'Save to gallery'}
        onPress={onDownload}
        source={withAd ? images.downloadAds : images.download}
        imageStyle={styles.downloadImage}
      />
    );
  }
  return <View style={viewerStyles.actionSlot}>{face}</View>;
});

/**
 * The track is 4 narrower than the pressable around it and just 4 high, so its overflow has to
 * stay visible or the taller spinner would be cut off.
 */
const styles = StyleSheet.create({
  downloadImage: { width: sizes.iconLarge, height: sizes.iconLarge },
  saveRunning: {
    width: sizes.iconLarge + 12,
    height: sizes.iconLarge + 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  stopMark: { width: 14, height: 14, borderRadius: 2, backgroundColor: colors.onDark },
  saveTrack: {
    width: sizes.iconLarge + 8,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.onDarkBanner,
    overflow: 'visible',
    justifyContent: 'center',
  },
  saveFill: { height: 4, borderRadius: 2, backgroundColor: colors.onDark },
  saveSpinner: { position: 'absolute', alignSelf: 'center', transform: [{ scale: 0.6 }] },
});
