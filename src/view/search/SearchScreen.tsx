import { useContext, useState } from 'react';

import { SearchProfileDelegate } from '../../delegates/SearchProfileDelegate';
import { searchServiceProvider } from '../../services/ApiSearchService';
import { AppServicesContext } from '../AppModels';
import { SearchPage } from './SearchPage';

/**
 * The search tab and the "search-profile" route: a fresh delegate over the shared search service
 * for each showing of the screen. It is kept across re-renders of the same showing, which React
 * makes far more often than the screen is built anew, so a typed query is not lost to them.
 */
export function SearchScreen() {
  const services = useContext(AppServicesContext);
  const [delegate] = useState(
    () => new SearchProfileDelegate(services?.searchService ?? searchServiceProvider()),
  );
  return <SearchPage delegate={delegate} />;
}
