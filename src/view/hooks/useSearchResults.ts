import { useSyncExternalStore } from 'react';
import type { ApiSearchService } from '../../services/ApiSearchService';
import { searchResultsProvider, type SearchResultsState } from '../../services/searchResultsProvider';

/** The service's search results for a screen: waiting, data or error; observed while mounted. */
export function useSearchResults(service: ApiSearchService): SearchResultsState {
  const store = searchResultsProvider(service);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
