/*
 * Shows one centred, translated line in place of a tab's content; Posts only picks the text key
 * and passes the height through.
 */
import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '@/localization/LocalizationStuff';
import { useTranslated } from '@/localization/useTranslated';
import { colors } from '@/theme';
import { AppText } from '../../components/AppText';

/** A page that only says its content is not available; `minHeight` centres it in the space left. */
export function UnavailablePage({
  textKey,
  minHeight,
}: {
  textKey: TranslationKey;
  minHeight: number;
}) {
  const t = useTranslated();
  return (
    <View style={[styles.page, { minHeight }]}>
      <AppText preset="callout" style={styles.text}>
        {t(textKey) ?? ''}
      </AppText>
    </View>
  );
}

/**
 * The screen renders this as its list's empty component, with the list height less the header's
 * but at least 160: 700 and 300 give 400.
 */
export function Posts({ minHeight }: { minHeight: number }) {
  return <UnavailablePage textKey="posts_unavailable" minHeight={minHeight} />;
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  text: { color: colors.textSecondary, textAlign: 'center' },
});
