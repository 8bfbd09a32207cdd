import type { Subscription } from 'rxjs';

import type { UserSearchResult } from '@/models/UserSearchResult';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import type { ApiSearchService } from './ApiSearchService';

export type SearchResultsState =
  | { readonly status: 'waiting' }
  | { readonly status: 'data'; readonly value: UserSearchResult }
  | { readonly status: 'error'; readonly error: unknown };

const WAITING: SearchResultsState = Object.freeze({ status: 'waiting' });

/**
 * A service's results as a model with three states. It exists only while observed: the first listener
 * subscribes to the results (which replays the latest query into a fresh search), the last one leaving
 * tears it down, and a later listener starts over from waiting.
 */
export class SearchResultsStore extends ChangeNotifier {
  private _state: SearchResultsState = WAITING;
  private _subscription: Subscription | null = null;

  constructor(private readonly _service: ApiSearchService) {
    super();
  }

  /** The current state; the same object until it changes. */
  get state(): SearchResultsState {
    return this._state;
  }

  get observed(): boolean {
    return this.hasListeners;
  }

  override addListener(listener: () => void): void {
    const first = !this.hasListeners;
    super.addListener(listener);
    if (first) this._setUp();
  }

  override removeListener(listener: () => void): void {
    if (!this.hasListeners) return;
    super.removeListener(listener);
    if (!this.hasListeners) this._tearDown();
  }

  private _setUp(): void {
    this._set(WAITING);
    this._subscription = this._service.searchResults.subscribe({
      next: (value) => this._set({ status: 'data', value }),
      // The screen shows and logs the failure.
      error: (error) => this._set({ status: 'error', error }),
    });
  }

  private _tearDown(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
    this._set(WAITING);
  }

  private _set(state: SearchResultsState): void {
    if (state === this._state) return;
    this._state = state;
    this.notifyListeners();
  }
}

const stores = new WeakMap<ApiSearchService, SearchResultsStore>();

/** The results model of a service; one per service, alive only while observed. */
export function searchResultsProvider(service: ApiSearchService): SearchResultsStore {
  let store = stores.get(service);
  if (!store) {
    store = new SearchResultsStore(service);
    stores.set(service, store);
  }
  return store;
}
