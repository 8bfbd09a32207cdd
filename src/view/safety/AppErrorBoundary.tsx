import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getLocale } from '@/localization/language_constants';
import {
  _DemoLocalizationsDelegate,
  getTranslated,
  type Translate,
} from '@/localization/LocalizationStuff';
import { LocalizationContext, type LocalizationValue } from '@/localization/useTranslated';
import { analytics } from '@/platform/analytics';
import { colors } from '@/theme';
import { debugLog } from '@/utils/debugLog';
import { AppText } from '../components/AppText';

export const APP_ERROR_EVENT = 'App: Render Error';

interface Props {
  /** The app, given how many times it was started again (0 at the first start). */
  children: (restarts: number) => ReactNode;
  /** Before the app is built again (the web sets its address to the main screen's). */
  onRestart?: () => void;
}

interface State {
  failed: boolean;
  restarts: number;
}

/**
 * The one boundary at the root: a render error anywhere shows a plain page that starts the app
 * again from the main screen. Stored state is not touched, only the tree in memory is built anew.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, restarts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text =
      error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
    debugLog(`AppErrorBoundary: ${text}${info.componentStack ?? ''}`);
    analytics.reportEvent(APP_ERROR_EVENT);
  }

  private readonly _restart = () => {
    this.props.onRestart?.();
    this.setState((s) => ({ failed: false, restarts: s.restarts + 1 }));
  };

  override render() {
    if (this.state.failed) return <AppErrorPage onRestart={this._restart} />;
    return this.props.children(this.state.restarts);
  }
}

/**
 * The texts of the saved language, read afresh: the tree that held the app's table is gone. Until
 * they are read the page shows no text rather than English first.
 */
function useSavedLanguage(): LocalizationValue | null {
  const [value, setValue] = useState<LocalizationValue | null>(null);
  useEffect(() => {
    let alive = true;
    getLocale()
      .then((locale) => _DemoLocalizationsDelegate.load(locale))
      .then(
        (table) => ({ locale: table.locale, table }),
        (e: unknown) => {
          debugLog(`AppErrorBoundary: texts: ${String(e)}`);
          return { locale: { languageCode: 'en', countryCode: 'US' }, table: null };
        },
      )
      .then((v) => {
        if (alive) setValue(v);
      })
      .catch((e: unknown) => debugLog(`AppErrorBoundary: ${String(e)}`));
    return () => {
      alive = false;
    };
  }, []);
  return value;
}

function AppErrorPage({ onRestart }: { onRestart: () => void }) {
  const language = useSavedLanguage();
  const t: Translate = (key) => getTranslated(language?.table ?? null, key);
  return (
    <SafeAreaView style={styles.page} testID="app-error">
      {language ? (
        <LocalizationContext.Provider value={language}>
          <View style={styles.body}>
            <AppText preset="title" style={styles.title} accessibilityRole="header">
              {t('app_error_title') ?? 'Something went wrong'}
            </AppText>
            <Pressable
              testID="app-error-restart"
              accessibilityRole="button"
              onPress={onRestart}
              style={styles.button}
            >
              <AppText preset="headline" style={styles.buttonText}>
                {t('app_error_restart') ?? 'Start again'}
              </AppText>
            </Pressable>
          </View>
        </LocalizationContext.Provider>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: {
    color: colors.textHeading,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onAccent, textAlign: 'center' },
});
