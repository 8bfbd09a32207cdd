import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, sizes } from '@/theme';
import { SnackbarGlobal, type SnackbarHostHandle } from '@/utils/SnackbarGlobal';
import { useModel } from '../hooks/useModel';
import { AppText } from './AppText';

/** How long a message stays up, as the toolkit's default. */
export const SNACKBAR_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
}

/**
 * The app's message bar. Showing a message hides the one on screen at once and puts the new one up
 * in its place; each message leaves by itself after its display time.
 */
export function SnackbarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const nextId = useRef(1);
  const insets = useSafeAreaInsets();
  const lift = useModel(SnackbarGlobal.bottomOffsetNotifier).value;

  useImperativeHandle<SnackbarHostHandle | null, SnackbarHostHandle>(
    SnackbarGlobal.key,
    () => ({
      showReplacing(text: string) {
        setMessage({ id: nextId.current++, text });
      },
    }),
    [],
  );

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      setMessage((shown) => (shown?.id === message.id ? null : shown));
    }, SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={[styles.wrap, { bottom: insets.bottom + lift }]}>
      {/* The key makes a replacing message a new bar, not an edit of the old one. It has no action,
          so touches pass through it to whatever lies below. */}
      <View
        key={message.id}
        style={styles.bar}
        pointerEvents="none"
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        <AppText preset="small" testID="snackbar" style={styles.text}>
          {message.text}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0 },
  bar: {
    backgroundColor: colors.snackbar,
    minHeight: 48,
    paddingHorizontal: sizes.gutter,
    paddingVertical: 14,
    justifyContent: 'center',
  },
  text: { color: colors.onDark },
});
