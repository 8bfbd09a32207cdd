import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslated } from '@/localization/useTranslated';
import { colors } from '@/theme';
import { ShrinkText } from '../components/ShrinkText';

export type ProfileTab = 'posts' | 'stories' | 'reels';
export const PROFILE_TABS: readonly ProfileTab[] = ['posts', 'stories', 'reels'];

interface Props {
  selected: ProfileTab;
  onSelect(tab: ProfileTab): void;
}

/** Three equal tabs; the selected label and its line in the accent colour. */
export function ProfileTabBar({ selected, onSelect }: Props) {
  const t = useTranslated();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {PROFILE_TABS.map((tab) => {
        const active = tab === selected;
        return (
          <Pressable
            key={tab}
            testID={`profile-tab-${tab}`}
            style={styles.cell}
            onPress={() => onSelect(tab)}
            accessibilityRole="tab"
            aria-selected={active}
          >
            {/* One word that a larger system text size would push into the next cell: it shrinks. */}
            <ShrinkText
              preset="callout"
              style={[styles.label, { color: active ? colors.accent : colors.textSecondary }]}
              minFontSize={8}
            >
              {t(tab) ?? ''}
            </ShrinkText>
            <View style={[styles.line, active && styles.lineActive]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.background },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    paddingTop: 12,
    paddingHorizontal: 4,
  },
  label: { fontWeight: '600', textAlign: 'center' },
  // The label keeps clear of the cell's edges; the line runs to them.
  line: {
    alignSelf: 'stretch',
    height: 2,
    marginTop: 10,
    marginHorizontal: -4,
    backgroundColor: colors.transparent,
  },
  lineActive: { backgroundColor: colors.accent },
});
