import type { ApiSearchService } from '../../services/ApiSearchService';
import { searchResultsProvider, type SearchResultsState } from '../../services/searchResultsProvider';
import { useModel } from './useModel';

/** The service's search results for a screen: waiting, data or error; observed while mounted. */
export function useSearchResults(service: ApiSearchService): SearchResultsState {
  return useModel(searchResultsProvider(service)).state;
}
