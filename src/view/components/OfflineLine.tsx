import { StyleSheet } from 'react-native';

import { useTranslated } from '@/localization/useTranslated';
import { colors } from '@/theme';
import { useOffline } from '../hooks/useOffline';
import { AppText } from './AppText';

/**
 * The line under an empty or waiting screen while the probe finds no connection; it probes for as
 * long as it is on screen.
 */
export function OfflineLine() {
  const t = useTranslated();
  const offline = useOffline();
  if (!offline) return null;
  return (
    <AppText testID="offline-line" style={styles.line} accessibilityLiveRegion="polite">
      {t('offline_hint') ?? 'No internet connection. Check your network and try again.'}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: {
    marginTop: 16,
    paddingHorizontal: 32,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textMuted,
    textAlign: 'center',
  },
});
