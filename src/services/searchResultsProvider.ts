import type { Subscription } from 'rxjs';

import type { UserSearchResult } from '@/models/UserSearchResult';
import type { ApiSearchService } from './ApiSearchService';

export type SearchResultsState =
  | { readonly status: 'waiting' }
  | { readonly status: 'data'; readonly value: UserSearchResult }
  | { readonly status: 'error'; readonly error: unknown };

const WAITING: SearchResultsState = Object.freeze({ status: 'waiting' });

/**
 * A service's results as a store with three states. It exists only while observed: the first observer
 * subscribes to the results (which replays the latest query into a fresh search), the last one leaving
 * tears it down, and a later observer starts over from waiting.
 */
export class SearchResultsStore {
  private _state: SearchResultsState = WAITING;
  private readonly _listeners = new Set<() => void>();
  private _subscription: Subscription | null = null;

  constructor(private readonly _service: ApiSearchService) {}

  /** The current state; the same object until it changes. */
  readonly getSnapshot = (): SearchResultsState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    // A wrapper, so the same function may observe twice and leave twice.
    const entry = () => listener();
    this._listeners.add(entry);
    if (this._listeners.size === 1) this._setUp();
    return () => {
      if (!this._listeners.delete(entry)) return;
      if (this._listeners.size === 0) this._tearDown();
    };
  };

  get observed(): boolean {
    return this._listeners.size > 0;
  }

  private _setUp(): void {
    this._state = WAITING;
    this._subscription = this._service.searchResults.subscribe({
      next: (value) => this._set({ status: 'data', value }),
      // The screen shows and logs the failure.
      error: (error) => this._set({ status: 'error', error }),
    });
  }

  private _tearDown(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
    this._state = WAITING;
  }

  private _set(state: SearchResultsState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

const stores = new WeakMap<ApiSearchService, SearchResultsStore>();

/** The results store of a service; one per service, alive only while observed. */
export function searchResultsProvider(service: ApiSearchService): SearchResultsStore {
  let store = stores.get(service);
  if (!store) {
    store = new SearchResultsStore(service);
    stores.set(service, store);
  }
  return store;
}
