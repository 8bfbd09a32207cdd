import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslated } from '@/localization/useTranslated';
import { analytics } from '@/platform/analytics';
import type { ApiSearchService } from '@/services/ApiSearchService';
import { searchResultsProvider, type SearchResultsState } from '@/services/searchResultsProvider';
import { colors, spacing } from '@/theme';
import { debugLog } from '@/utils/debugLog';
import { AppText } from '../components/AppText';
import { OfflineLine } from '../components/OfflineLine';
import { useObservedModel } from '../hooks/useModel';
import { UsersListWidget } from '../UsersListWidget';
import { RingIndicator } from './RingIndicator';

export const NO_SEARCH_RESULTS_EVENT = 'Search Page: No Search Results';

const WAITING: SearchResultsState = Object.freeze({ status: 'waiting' });

/**
 * The service's results as this area sees them. A new area renders before the one it replaces has
 * let go of the shared results, so until it observes them itself it shows "nothing yet" rather than
 * the old area's answer (which would flash and report an empty result once more).
 *
 * A failure ends the service's results, so a changed query observes them afresh (which searches the
 * newest query); the failure stays on screen until that new observation answers.
 */
function useOwnSearchResults(
  service: ApiSearchService,
  query: string,
): { results: SearchResultsState; again: () => void } {
  const [round, setRound] = useState(0);
  const store = useObservedModel(searchResultsProvider(service), round);
  const [failed, setFailed] = useState<{ query: string; state: SearchResultsState } | null>(null);
  const live = store ? store.state : WAITING;

  // Derived while rendering, so the screen never shows a step in between.
  if (live.status === 'data' && failed !== null) setFailed(null);
  if (live.status === 'error') {
    if (failed?.state !== live) setFailed({ query, state: live });
    else if (failed.query !== query) {
      setFailed({ query, state: live });
      setRound(round + 1);
    }
  }

  const results = live.status === 'waiting' && failed ? failed.state : live;
  // Runs the current query once more: a failure is observed afresh (which searches the newest
  // query), an answer is replaced by a new search of the same text. What is shown stays meanwhile.
  const again = () => {
    if (live.status === 'error') setRound(round + 1);
    else service.searchUser(query);
  };
  return { results, again };
}

/** The results area: follows the search service's answers in four states. */
export function SearchResultsArea({
  service,
  query,
}: {
  service: ApiSearchService;
  query: string;
}) {
  const { results, again } = useOwnSearchResults(service, query);
  const t = useTranslated();
  const empty = results.status === 'data' && results.value.users.length === 0;
  const error = results.status === 'error' ? results.error : undefined;

  // Once per build of the area while the shown result is empty, also for rebuilds by keystrokes.
  useEffect(() => {
    if (empty) analytics.reportEvent(NO_SEARCH_RESULTS_EVENT);
  });
  // Likewise the failure's trace, on each build that shows it.
  useEffect(() => {
    if (error !== undefined)
      debugLog(error instanceof Error ? (error.stack ?? String(error)) : String(error));
  });

  if (results.status === 'waiting') {
    return (
      <View style={styles.centre}>
        <RingIndicator testID="search-results-loading" color={colors.accent} strokeWidth={4} />
      </View>
    );
  }
  if (results.status === 'error') {
    return (
      <View style={styles.centre}>
        <AppText preset="body" testID="search-error" style={styles.message}>
          {t('internet_error') ?? 'No internet connection'}
        </AppText>
        <OfflineLine onBackOnline={again} />
      </View>
    );
  }
  if (empty) {
    return (
      <View style={styles.centre}>
        <AppText preset="body" testID="search-no-results" style={styles.message}>
          {t('no_search_results') ?? 'No results'}
        </AppText>
        {/* An outage looks like no match: once it ends, the same query is searched again. */}
        <OfflineLine onBackOnline={again} />
      </View>
    );
  }
  return <UsersListWidget users={results.value.users} pageName="Search Page" />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.textHeading, textAlign: 'center', paddingHorizontal: spacing.xl },
});
