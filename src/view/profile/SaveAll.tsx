import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { config } from '@/config';
import type { Translate } from '@/localization/LocalizationStuff';
import { useTranslated } from '@/localization/useTranslated';
import { ads } from '@/platform/ads';
import { analytics } from '@/platform/analytics';
import { deviceInfo } from '@/platform/deviceInfo';
import { files } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { permissions } from '@/platform/permissions';
import { colors } from '@/theme';
import { debugLog } from '@/utils/debugLog';
import { iUtils } from '@/utils/iUtils';
import { SnackbarGlobal } from '@/utils/SnackbarGlobal';
import type { ProfileVM } from '@/viewmodel/ProfileVM';
import { AppText } from '../components/AppText';
import { useModel } from '../hooks/useModel';
import { runAdFlow } from '../story/adFlow';
import { SaveAllState } from './SaveAllState';

const close = require('../../../assets/images/close.png');
const download = require('../../../assets/images/download.png');

/** The profile's save all, for the life of the screen; leaving it stops the batch after its file. */
export function useSaveAll(vm: ProfileVM): SaveAllState {
  const t = useTranslated();
  const [state] = useState(
    () =>
      new SaveAllState(vm, {
        files,
        gallery,
        permissions,
        analytics,
        log: debugLog,
        counters: iUtils.dataManager,
        snackbar: SnackbarGlobal,
        translate: t,
        isInternetConnected: () => iUtils.isInternetConnected,
        showRewardedAd: (gone) =>
          runAdFlow(
            {
              ads,
              adUnits: config.adUnits,
              platform: deviceInfo.platform,
              analytics,
              log: debugLog,
            },
            'rewarded',
            gone,
          ),
      }),
  );
  // The message is read when the batch ends: in the language in force then.
  useEffect(() => state.setTranslate(t), [state, t]);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/** The header's control that starts saving every story; hidden while a batch runs. */
export function SaveAllButton({ state, hasStories }: { state: SaveAllState; hasStories: boolean }) {
  const t = useTranslated();
  useModel(state);
  if (!hasStories || state.phase !== 'idle') return <View style={styles.icon} />;
  return (
    <Pressable
      testID="profile-save-all"
      onPress={() => state.start()}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel={t('a11y_save_all') ?? 'Save all stories'}
    >
      <Image source={download} style={[styles.icon, { tintColor: colors.heartOff }]} />
    </Pressable>
  );
}

/** "3 of 12" with a cancel control while a batch runs; nothing otherwise. */
export function SaveAllProgress({ state }: { state: SaveAllState }) {
  const t = useTranslated();
  useModel(state);
  if (state.phase === 'idle') return null;
  const text =
    state.phase === 'loading'
      ? (t('save_all_loading') ?? 'Getting the stories…')
      : (t('save_all_progress') ?? '{n} of {m}')
          .replace('{n}', String(Math.min(state.done + 1, state.total)))
          .replace('{m}', String(state.total));
  return (
    <View style={styles.line}>
      <ActivityIndicator size="small" color={colors.accent} />
      <AppText
        preset="small"
        testID="save-all-progress"
        style={styles.text}
        accessibilityLiveRegion="polite"
        numberOfLines={2}
      >
        {text}
      </AppText>
      {state.cancelling ? null : <CancelControl state={state} t={t} />}
    </View>
  );
}

function CancelControl({ state, t }: { state: SaveAllState; t: Translate }) {
  return (
    <Pressable
      testID="save-all-cancel"
      onPress={() => state.cancel()}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel={t('a11y_cancel_save') ?? 'Stop saving'}
      style={styles.cancel}
    >
      <Image source={close} style={styles.cancelIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 26, height: 26 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: 12,
    paddingVertical: 6,
    paddingLeft: 12,
    paddingRight: 6,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.outline,
    maxWidth: '100%',
    gap: 8,
  },
  text: { color: colors.textSecondary, flexShrink: 1 },
  cancel: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  cancelIcon: { width: 16, height: 16, tintColor: colors.heartOff },
});
