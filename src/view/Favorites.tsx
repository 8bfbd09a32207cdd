import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslated } from '@/localization/useTranslated';
import type { UserSearch } from '@/models/UserSearch';
import { analytics } from '@/platform/analytics';
import { userRepositoryProvider } from '@/repository/UserRepository';
import { colors, sizes } from '@/theme';
import { iUtils } from '@/utils/iUtils';
import { AppText } from './components/AppText';
import { useTitleBarTop } from './components/titleBarTop';
import { FavouriteProfiles } from './FavouriteProfiles';
import { useModel } from './hooks/useModel';
import { UsersListWidget } from './UsersListWidget';

/** The favourites tab: a title bar over the data store's own favourites list. */
export function Favorites() {
  useEffect(() => {
    analytics.reportEvent('Favorites Page');
  }, []);
  const t = useTranslated();
  // Read at each build: the list object itself, so the list's own rebuilds see removals at once. The
  // tab also rebuilds when the store takes a list in: at the load, and another tab's on the web.
  const takenIn = useModel(iUtils.dataManager.favouritesTakenIn).version;
  const favourites = iUtils.dataManager.userFavourites;
  const newMark = useNewStoriesMarks(favourites, takenIn);
  const titleTop = useTitleBarTop();
  return (
    <View style={[styles.screen, { paddingTop: titleTop }]} testID="favourites">
      <View style={styles.titleBar}>
        <AppText preset="heading" style={styles.title} accessibilityRole="header">
          {t('favourites') ?? ''}
        </AppText>
      </View>
      <UsersListWidget
        users={favourites}
        pageName="Favourites Page"
        newMark={newMark}
        emptyText={
          t('favourites_empty') ??
          'No favourites yet. Tap the heart next to a profile to keep it here.'
        }
      />
    </View>
  );
}

/**
 * Asks for the favourites' profiles while the tab is shown (again at each showing, and for
 * favourites taken in meanwhile) and marks the ones whose stories are new since last opened.
 */
function useNewStoriesMarks(favourites: readonly UserSearch[], takenIn: number) {
  const [profiles] = useState(
    () => new FavouriteProfiles((name, signal) => userRepositoryProvider().fetchUser(name, signal)),
  );
  useEffect(() => () => profiles.dispose(), [profiles]);
  useEffect(() => profiles.ask(favourites), [profiles, favourites, takenIn]);
  const answered = useModel(profiles).version;
  const seen = useModel(iUtils.dataManager.storiesSeenChanged).version;
  return {
    isMarked(record: UserSearch): boolean {
      const profile = profiles.profileOf(record);
      return profile !== undefined && iUtils.dataManager.hasNewStories(record, profile);
    },
    version: `${answered}.${seen}`,
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // At least 100 high: a title wrapped by a larger system text size keeps its lines.
  titleBar: {
    minHeight: 100,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: sizes.gutter,
    overflow: 'hidden',
  },
  title: { fontWeight: 'bold', color: colors.textHeading, textAlign: 'center' },
});
