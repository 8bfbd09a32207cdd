import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/config';
import type { SearchProfileDelegate } from '@/delegates/SearchProfileDelegate';
import type { User } from '@/models/User';
import type { RootStackParamList } from '@/navigation/types';
import { analytics } from '@/platform/analytics';
import { UserRepository } from '@/repository/UserRepository';
import { colors } from '@/theme';
import { AssetImage } from '../components/AssetImage';
import { useModel } from '../hooks/useModel';
import { SearchResults } from '../lazyScreens';
import { RecommendationsArea } from './RecommendationsArea';
import { SearchBar } from './SearchBar';
import { SearchPageState } from './SearchPageState';

const backgroundImage = require('../../../assets/images/background_fade.png');

export const RECOMMENDED_CLICK_EVENT = 'Search Page: Recommended Profile Click';

/** The search page: search bar over either the recommendations or the results area. */
export function SearchPage({ delegate }: { delegate: SearchProfileDelegate }) {
  const [model] = useState(
    () =>
      new SearchPageState(delegate, {
        reportEvent: (name) => analytics.reportEvent(name),
        popularUserNames: config.recommendedNames,
        // A repository of its own, with its own clients: the shared one is not used.
        makeRepository: () => new UserRepository(),
      }),
  );
  const state = useModel(model);
  // Another delegate object moves the listeners over before this build reads it.
  state.didUpdateDelegate(delegate);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const onCardPress = (user: User) => {
    analytics.reportEvent(RECOMMENDED_CLICK_EVENT);
    navigation.push('profile', { username: user.username });
  };

  const recommendations = (
    <RecommendationsArea
      isLoading={state.isLoading}
      users={state.popularUsers}
      onCardPress={onCardPress}
      onReload={() => state.reloadPopularUsers()}
    />
  );
  const body = state.body;
  // The delegate is the page's own (moved over above); it pushes the query and names the answers.
  const results = body.kind === 'results' ? delegate.buildResults(undefined) : null;

  return (
    <View style={styles.page}>
      <AssetImage source={backgroundImage} resizeMode="cover" style={styles.background} />
      <SearchBar state={state} />
      <View style={styles.body}>
        {body.kind === 'results' ? (
          <Fragment key={body.key}>
            <View style={styles.body}>
              {results ? <SearchResults service={results.service} query={results.query} /> : null}
            </View>
          </Fragment>
        ) : (
          recommendations
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // Behind the page's content, the page's size whatever the picture's own.
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: undefined,
    height: undefined,
    zIndex: -1,
  },
  body: { flex: 1 },
});
