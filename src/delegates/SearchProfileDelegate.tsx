import type { ReactNode } from 'react';

import type { ApiSearchService } from '../services/ApiSearchService';
import { CustomSearchDelegate } from './CustomSearchDelegate';
import { SearchResultsArea } from './SearchResultsArea';
import type { TextEditingController } from './TextEditingController';

/** The search page's delegate: pushes the query to the search service and shows its answers. */
export class SearchProfileDelegate extends CustomSearchDelegate<unknown> {
  constructor(
    readonly searchService: ApiSearchService,
    queryTextController?: TextEditingController,
  ) {
    super(queryTextController);
  }

  /** Pushes the query on every call, changed or not; the service's debounce merges bursts. */
  buildResults(context?: unknown): ReactNode {
    if (this.query === '') return null;
    this.searchService.searchUser(this.query);
    return this._buildMatchingSuggestions(context);
  }

  _buildMatchingSuggestions(_context?: unknown): ReactNode {
    return <SearchResultsArea service={this.searchService} query={this.query} />;
  }
}
