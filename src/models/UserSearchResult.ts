import type { UserSearch } from './UserSearch';

/** One search answer. */
export class UserSearchResult {
  constructor(readonly users: UserSearch[]) {}
}
