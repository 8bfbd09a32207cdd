import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslated } from '@/localization/useTranslated';
import type { SimulatedAdPage, SimulatedAds } from '@/platform/ads/SimulatedAds';
import { colors, spacing } from '@/theme';
import { AppText } from './AppText';

/** Draws the simulated full-screen ad over everything until the user closes it. */
export function SimulatedAdHost({ client }: { client: SimulatedAds }) {
  const [page, setPage] = useState<SimulatedAdPage | null>(null);
  const t = useTranslated();
  const insets = useSafeAreaInsets();

  useEffect(() => client.attachHost(setPage), [client]);

  useEffect(() => {
    page?.shown();
  }, [page]);

  if (!page) return null;
  const rewarded = page.kind === 'rewarded';
  return (
    <View
      testID={rewarded ? 'ad-rewarded' : 'ad-interstitial'}
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      accessibilityViewIsModal
    >
      <View style={styles.top}>
        <AppText preset="caption" style={styles.label}>
          {rewarded ? 'Rewarded ad' : 'Ad'}
        </AppText>
        <Pressable
          testID="ad-close"
          accessibilityRole="button"
          accessibilityLabel={t('a11y_close') ?? 'Close'}
          onPress={() => page.close()}
          hitSlop={12}
          style={styles.close}
        >
          <AppText preset="subtitle" style={styles.closeText}>
            ✕
          </AppText>
        </Pressable>
      </View>
      <View style={styles.body}>
        <AppText style={styles.title}>Glimra</AppText>
        <AppText preset="small" style={styles.note}>
          Test advertisement · {page.unitId}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.adBackground,
    zIndex: 1000,
    elevation: 1000,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  label: { color: colors.onDark, opacity: 0.7 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.adCloseBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: colors.onDark },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: colors.onDark, fontSize: 36, fontWeight: '700' },
  note: { color: colors.onDark, opacity: 0.7, marginTop: spacing.m, textAlign: 'center' },
});
