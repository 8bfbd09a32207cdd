// One module per operator: the package's index would bring the whole library into the first page.
import { Observable } from 'rxjs/internal/Observable';
import { debounceTime } from 'rxjs/internal/operators/debounceTime';
import { switchMap } from 'rxjs/internal/operators/switchMap';
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';

import type { UserSearchResult } from '@/models/UserSearchResult';
import { userRepositoryProvider, type UserRepository } from '@/repository/UserRepository';

export const SEARCH_DEBOUNCE_MS = 500;

/** The search a results view observes: the newest query, debounced, searched, older answers dropped. */
export class ApiSearchService {
  /** Remembers the latest query; every new observer starts from it. */
  readonly querySubject = new ReplaySubject<string>(1);
  /** Cold: each observation runs its own debounce and switch over the queries. */
  readonly searchResults: Observable<UserSearchResult>;

  constructor(readonly repository: Pick<UserRepository, 'fetchUserSearch'>) {
    this.searchResults = this.querySubject.pipe(
      debounceTime(SEARCH_DEBOUNCE_MS),
      switchMap((query) => this._search(query)),
    );
  }

  /** One search; a newer query or the last observer leaving aborts it while it is on its way. */
  private _search(query: string): Observable<UserSearchResult> {
    return new Observable<UserSearchResult>((subscriber) => {
      const controller = new AbortController();
      let settled = false;
      this.repository.fetchUserSearch(query, controller.signal).then(
        (result) => {
          settled = true;
          subscriber.next(result);
          subscriber.complete();
        },
        (error: unknown) => {
          settled = true;
          subscriber.error(error);
        },
      );
      return () => {
        if (!settled) controller.abort();
      };
    });
  }

  searchUser(query: string): void {
    this.querySubject.next(query);
  }
}

let shared: ApiSearchService | null = null;

/** The app-wide search service over the app-wide repository, created on first use. */
export function searchServiceProvider(): ApiSearchService {
  if (!shared) shared = new ApiSearchService(userRepositoryProvider());
  return shared;
}
