import { useCallback, useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { config } from '@/config';
import { setLocale, type AppLocale } from '@/localization/language_constants';
import { useTranslated } from '@/localization/useTranslated';
import { analytics } from '@/platform/analytics';
import { urlLauncher } from '@/platform/mail';
import { shareSheet } from '@/platform/share';
import { storeListing } from '@/platform/storeListing';
import { listedPackageInfo } from '@/platform/storeListing/listedPackage';
import { colors, sizes, spacing } from '@/theme';
import { iUtils } from '@/utils/iUtils';
import { SnackbarGlobal } from '@/utils/SnackbarGlobal';
import { MyApp, useMyApp } from './AppModels';
import { AppText } from './components/AppText';
import { modalDialogRef } from './components/modalDialog';
import { useTitleBarTop } from './components/titleBarTop';
import { useModel } from './hooks/useModel';
import { throwIfRenderFault } from './safety/renderFault';
import {
  languageOptions,
  SETTINGS_ROWS,
  type LanguageOption,
  type SettingsIcon,
} from './settings/rows';
import { SettingScreenState } from './settings/SettingScreenState';

const ICONS: Record<SettingsIcon, ImageSourcePropType> = {
  ThumbsUp: require('../../assets/images/ThumbsUp.png'),
  EnvelopeSimple: require('../../assets/images/EnvelopeSimple.png'),
  ShareNetwork: require('../../assets/images/ShareNetwork.png'),
  Translate: require('../../assets/images/Translate.png'),
};

// The dialog's title and the language names are never translated.
const DIALOG_TITLE = 'Select Language';

export function SettingScreen() {
  throwIfRenderFault('settings');
  const t = useTranslated();
  const myApp = useMyApp();
  const applyLocale = useCallback((locale: AppLocale) => MyApp.setLocale(myApp, locale), [myApp]);

  // The state lives as long as the tab; it takes the newest texts and root after each redraw.
  const [state] = useState(
    () =>
      new SettingScreenState<AppLocale>({
        analytics,
        packageInfo: listedPackageInfo,
        shareSheet,
        urlLauncher,
        storeListing,
        translate: t,
        saveLanguage: (code) => setLocale(code),
        applyLocale,
        showMessage: (text) => SnackbarGlobal.show(text),
        supportEmail: config.supportEmail,
        storePageAddress: config.storePageAddress,
      }),
  );
  useEffect(() => state.updateView({ translate: t, applyLocale }), [state, t, applyLocale]);
  useModel(state);
  const titleTop = useTitleBarTop();

  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.page}>
      <View style={{ height: titleTop }} />
      <View style={styles.titleBand}>
        <AppText preset="heading" style={styles.title} accessibilityRole="header">
          {t('settings') ?? ''}
        </AppText>
      </View>
      <ScrollView>
        {SETTINGS_ROWS.map((row) => {
          const text = t(row.textKey) ?? '';
          return (
            <Pressable
              key={row.testID}
              testID={row.testID}
              accessibilityRole="button"
              accessibilityLabel={text}
              onPress={() => state.tapRow(row)}
              style={styles.row}
            >
              <Image
                source={ICONS[row.icon]}
                style={styles.icon}
                accessibilityIgnoresInvertColors
              />
              <AppText preset="lead" style={styles.rowText}>
                {text}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
      <LanguageDialog
        visible={state.languageDialogOpen}
        options={languageOptions(iUtils.supportedLangList)}
        closeLabel={t('a11y_close') ?? 'Close'}
        onChoose={(option) => state.chooseLanguage(option)}
        onDismiss={() => state.dismissLanguageDialog()}
      />
    </View>
  );
}

interface LanguageDialogProps {
  visible: boolean;
  options: LanguageOption[];
  closeLabel: string;
  onChoose: (option: LanguageOption) => void;
  onDismiss: () => void;
}

function LanguageDialog({
  visible,
  options,
  closeLabel,
  onChoose,
  onDismiss,
}: LanguageDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      ref={modalDialogRef}
      // The browser's dialog element is named by the dialog's title.
      {...({ 'aria-label': DIALOG_TITLE } as object)}
    >
      <View style={styles.dialogLayer}>
        {/* A tap anywhere outside the dialog dismisses it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <View
          testID="language-dialog"
          style={styles.dialog}
          accessibilityViewIsModal
          accessibilityLabel={DIALOG_TITLE}
        >
          <AppText preset="heading" style={styles.dialogTitle} accessibilityRole="header">
            {DIALOG_TITLE}
          </AppText>
          <ScrollView style={styles.languageList}>
            {options.map((option) => (
              <Pressable
                key={option.code}
                testID={option.testID}
                accessibilityRole="button"
                accessibilityLabel={option.name}
                onPress={() => onChoose(option)}
                style={styles.languageEntry}
              >
                <AppText preset="body" style={styles.languageName}>
                  {option.name}
                </AppText>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // At least 100 high: a title wrapped by a larger system text size keeps its lines.
  titleBand: { minHeight: 100, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '600', color: colors.textPrimary },
  // At least 60 high: a larger system text size wraps a row's text and the row grows with it.
  row: {
    minHeight: 60,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.settingsDivider,
  },
  icon: { width: 25, height: 25, marginHorizontal: 15 },
  rowText: { flexShrink: 1, fontWeight: '500', color: colors.textPrimary },
  dialogLayer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  dialog: {
    backgroundColor: colors.background,
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 16,
    paddingHorizontal: 24,
    elevation: 24,
  },
  dialogTitle: { fontWeight: '400', color: colors.textPrimary, marginBottom: spacing.l },
  languageList: { width: 220, height: 200, flexGrow: 0 },
  languageEntry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: sizes.gutter },
  languageName: { color: colors.textPrimary },
});
