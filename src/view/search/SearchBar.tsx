/*
 * Draws the title and the search line, and passes what happens in the field on to the page state.
 * The field is controlled: an edit goes with its cursor to onFieldChanged, the state may shorten
 * the text, and the field then shows what the delegate's controller holds. Nothing here subscribes
 * to that controller, so the bar has to be rendered again for a change of its text to show. The
 * one piece of state kept here is a cursor position imposed after characters were removed.
 */
import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputChangeEvent,
  type TextInputInstance,
  type TextInputSelectionChangeEvent,
} from 'react-native';

import type { TextSelection } from '@/delegates/TextEditingController';
import { useTranslated } from '@/localization/useTranslated';
import { colors, textPresets } from '@/theme';
import { useFontFamily } from '../components/AppText';
import { AssetImage } from '../components/AssetImage';
import { useLayoutSize } from '../components/layoutSize';
import { ShrinkText, useOneLineFit } from '../components/ShrinkText';
import { scaledTextStyle, useFontScale } from '../components/textScale';
import { selectionAfterEdit } from './fieldChange';
import type { SearchPageState } from './SearchPageState';

/**
 * The bundler finds images by the literal path in require, so the path can't be put together at
 * run time.
 */
const eyeImage = require('../../../assets/images/eye.png');
const searchButtonImage = require('../../../assets/images/search-button.png');

/** The search bar block: title line and the search line with field and round button. */
export function SearchBar({ state }: { state: SearchPageState }) {
  const { width, height } = useWindowDimensions();
  // A text can come back empty-handed, which is why each use below has a fallback or accepts
  // undefined.
  const t = useTranslated();
  const fontFamily = useFontFamily();
  const fontScale = useFontScale();
  const inputRef = useRef<TextInputInstance>(null);
  // Set only when the change rule moved the cursor; otherwise the field keeps its own selection.
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);
  const controller = state.delegate.queryTextController;

  // The page state gets just focus and blur, not the input itself. When the field goes away it is
  // handed null, so it does not keep calling a field that is gone.
  const attach = (input: TextInputInstance | null) => {
    inputRef.current = input;
    state.searchFocus.attach(
      input ? { focus: () => input.focus(), blur: () => input.blur() } : null,
    );
  };

  const onChange = (e: TextInputChangeEvent) => {
    const text = e.nativeEvent.text;
    const target = e.target as unknown as {
      selectionStart?: unknown;
      selectionEnd?: unknown;
    } | null;
    // In a browser the target is the input element and knows its cursor; a missing end means a
    // plain cursor at the start. Elsewhere the cursor is worked out from the old value and the new
    // text, so this must run before onFieldChanged replaces the old value.
    const selection =
      target && typeof target === 'object' && typeof target.selectionStart === 'number'
        ? {
            start: target.selectionStart,
            end: Number(target.selectionEnd ?? target.selectionStart),
          }
        : selectionAfterEdit(controller.value, text);
    state.onFieldChanged({ text, selection });
    // Read after the call, because the text and cursor compared below are the ones the change rule
    // left behind.
    const after = state.delegate.queryTextController;
    // A shorter text is the sign that something was removed. "ja ne" has 5 characters and comes
    // back as "jane" with 4, so the controller's cursor is forced on the field; with equal lengths
    // undefined is set and an earlier forced cursor is dropped.
    setForcedSelection(after.text.length < text.length ? { ...after.selection } : undefined);
  };

  const onSelectionChange = (e: TextInputSelectionChangeEvent) => {
    const s = e.nativeEvent.selection;
    state.onSelectionChanged(s);
    // A report of the forced position itself keeps it in force. The first different one, such as 2
    // after a forced 4, releases it; otherwise the selection prop would pull the cursor back each
    // time the user moves it.
    if (forcedSelection && (s.start !== forcedSelection.start || s.end !== forcedSelection.end)) {
      setForcedSelection(undefined);
    }
  };

  const lineWidth = width * 0.85;
  const placeholder = t('paste_link');
  // The hint shrinks to the field's width like every other one-line text; typed text keeps its size.
  const hint = useOneLineFit(styles.field, HINT_MIN_FONT_SIZE, placeholder ?? '');
  // The shrunken size applies to an empty field only, so the first typed character brings back the
  // full size.
  const fieldFontSize = controller.text === '' ? hint.size : styles.field.fontSize;
  // This width is the field's own, not the window's. In a window 400 wide the line is 340, the
  // field 285 after the pill's 55 on the right, and the hint gets 245 between the two paddings.
  // The input reaches attach through the spread props, as the field has no ref of its own.
  const fieldLayout = useLayoutSize(
    ({ width }) => hint.setBoxWidth(width - 2 * FIELD_PADDING),
    attach,
  );
  // The web build only knows clicks; native fields report presses.
  const webTap = { onClick: () => state.onFieldTap() } as object;

  return (
    // At least 22 % of the height: on a short screen its two lines need more.
    <View style={[styles.block, { minHeight: height * 0.22 }]}>
      <View style={[styles.titleLine, { width: lineWidth }]}>
        <AssetImage source={eyeImage} style={styles.eye} accessibilityIgnoresInvertColors />
        <View style={styles.titleBox}>
          <ShrinkText
            preset="display"
            style={styles.title}
            minFontSize={12}
            numberOfLines={2}
            maxHeight={60}
            accessibilityRole="header"
          >
            {t('main_screen_title') ?? ''}
          </ShrinkText>
        </View>
      </View>
      <View style={[styles.searchLine, { width: lineWidth }]}>
        <View style={styles.pill}>
          <TextInput
            {...fieldLayout}
            testID="search-field"
            accessibilityLabel={t('a11y_search_field') ?? 'Username or profile link'}
            value={controller.text}
            selection={forcedSelection}
            onChange={onChange}
            onSelectionChange={onSelectionChange}
            onFocus={() => state.searchFocus.setHasFocus(true)}
            onBlur={() => state.searchFocus.setHasFocus(false)}
            onPressIn={() => state.onFieldTap()}
            {...webTap}
            onSubmitEditing={() => state.onSubmit()}
            placeholder={placeholder}
            placeholderTextColor={colors.textMuted}
            keyboardType="default"
            returnKeyType="search"
            enterKeyHint="search"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            contextMenuHidden={false}
            style={[
              styles.field,
              Platform.OS === 'web' ? styles.fieldWeb : null,
              scaledTextStyle({ fontFamily, fontSize: fieldFontSize }, fontScale),
            ]}
          />
          {hint.measurer}
        </View>
        <Pressable
          testID="search-button"
          accessibilityRole="button"
          accessibilityLabel={t('a11y_search') ?? 'Search'}
          onPress={() => state.onSearchButton()}
          style={styles.button}
        >
          <AssetImage source={searchButtonImage} style={styles.buttonImage} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Used both for the field's padding and for the width left to the hint, so the two can't drift
 * apart. It must stand above the styles, which read it while the module loads; the component reads
 * it only when rendering.
 */
const FIELD_PADDING = 20;
const HINT_MIN_FONT_SIZE = 9;

const styles = StyleSheet.create({
  block: {
    width: '100%',
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  eye: { width: 45, height: 45, tintColor: colors.textHeading },
  titleBox: { flex: 1, height: 60, marginLeft: 5, justifyContent: 'center' },
  title: { color: colors.textHeading, textAlign: 'left' },
  searchLine: { marginVertical: 15, height: 55, justifyContent: 'center' },
  pill: {
    height: 55,
    borderRadius: 30,
    backgroundColor: colors.background,
    boxShadow: `0px 2px 8px ${colors.shadowSoft}`,
    justifyContent: 'center',
    // Keeps typed text clear of the round button over the pill's right end.
    paddingRight: 55,
  },
  // The field fills the pill and its line is centred in it, so a larger system text size still
  // fits the 55-high pill (a padding of 15 above and below would leave room for 25 only).
  field: {
    height: 55,
    paddingHorizontal: FIELD_PADDING,
    paddingVertical: 0,
    color: colors.textInput,
    fontWeight: 'normal',
    ...textPresets.body,
    borderWidth: 0,
  },
  // The browser's focus ring would draw a box inside the pill.
  fieldWeb: { outlineStyle: 'none' } as object,
  button: {
    position: 'absolute',
    right: 0,
    width: 55,
    height: 55,
    borderRadius: 27.5,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${colors.accentGlow}`,
  },
  buttonImage: { width: 40, height: 40 },
});
