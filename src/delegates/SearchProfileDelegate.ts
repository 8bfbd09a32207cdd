import type { ApiSearchService } from '@/services/ApiSearchService';
import { CustomSearchDelegate } from './CustomSearchDelegate';
import type { TextEditingController } from './TextEditingController';

/** What the results area follows: the service's answers to this query. */
export interface SearchResultsRequest {
  readonly service: ApiSearchService;
  readonly query: string;
}

/** The search page's delegate: pushes the query to the search service and names its answers. */
export class SearchProfileDelegate extends CustomSearchDelegate<unknown> {
  constructor(
    readonly searchService: ApiSearchService,
    queryTextController?: TextEditingController,
  ) {
    super(queryTextController);
  }

  /** Pushes the query on every call, changed or not; the service's debounce merges bursts. */
  buildResults(context?: unknown): SearchResultsRequest | null {
    if (this.query === '') return null;
    this.searchService.searchUser(this.query);
    return this._buildMatchingSuggestions(context);
  }

  _buildMatchingSuggestions(_context?: unknown): SearchResultsRequest {
    return { service: this.searchService, query: this.query };
  }
}
