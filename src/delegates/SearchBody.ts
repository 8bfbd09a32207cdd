/** What the search page's body shows once the field has been used; absent on a fresh delegate. */
export enum SearchBody {
  suggestions = 'suggestions',
  results = 'results',
}
