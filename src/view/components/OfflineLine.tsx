import { StyleSheet } from 'react-native';

import { useTranslated } from '@/localization/useTranslated';
import { colors } from '@/theme';
import { useOffline } from '../hooks/useOffline';
import { AppText } from './AppText';

/** The translated "no connection" line, for a screen that probes by itself. */
export function OfflineText() {
  const t = useTranslated();
  return (
    <AppText
      preset="small"
      testID="offline-line"
      style={styles.line}
      accessibilityLiveRegion="polite"
    >
      {t('offline_hint') ?? 'No internet connection. Check your network and try again.'}
    </AppText>
  );
}

/**
 * The line under an empty or waiting screen while the probe finds no connection; it probes for as
 * long as it is on screen, and tells `onBackOnline` when the connection is back after an outage.
 */
export function OfflineLine({ onBackOnline }: { onBackOnline?: () => void }) {
  const offline = useOffline({ onBackOnline });
  return offline ? <OfflineText /> : null;
}

const styles = StyleSheet.create({
  line: {
    marginTop: 16,
    paddingHorizontal: 32,
    lineHeight: 20,
    color: colors.textMuted,
    textAlign: 'center',
  },
});
