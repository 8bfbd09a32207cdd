import { useContext, useState } from 'react';

import { SearchProfileDelegate } from '@/delegates/SearchProfileDelegate';
import { searchServiceProvider } from '@/services/ApiSearchService';
import { AppServicesContext } from '../AppModels';
import { SearchPage } from './SearchPage';

/**
 * The search tab and the "search-profile" route: a fresh delegate over the shared search service
 * for each showing of the screen. It is kept across re-renders of the same showing, which React
 * makes far more often than the screen is built anew, so a typed query is not lost to them.
 * `sharedName` is the field's text for something shared into the app (already cleaned).
 */
export function SearchScreen({ sharedName }: { sharedName?: string } = {}) {
  const services = useContext(AppServicesContext);
  const [delegate] = useState(() => {
    const d = new SearchProfileDelegate(services?.searchService ?? searchServiceProvider());
    // Something shared into the app: its name stands in the field and its results show.
    if (sharedName) {
      d.queryTextController.text = sharedName;
      d.showResults();
    }
    return d;
  });
  return <SearchPage delegate={delegate} />;
}
