import type { CustomSearchDelegate } from '@/delegates/CustomSearchDelegate';
import { FocusHandle } from '@/delegates/FocusHandle';
import { SearchBody } from '@/delegates/SearchBody';
import type { TextSelection } from '@/delegates/TextEditingController';
import type { User } from '@/models/User';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { debugLog } from '@/utils/debugLog';
import { applyFieldChange } from './fieldChange';
import { pickPopularUsers, type UserFetcher } from './popularUsers';
import { validateSearchName } from './validateSearchName';

export const SEARCH_PAGE_EVENTS = {
  page: 'Search Page',
  fieldTap: 'Search Page: Search Profile Text Field Tap',
  buttonClick: 'Search Page: Search Profile Button Click',
} as const;

export interface SearchPageDeps {
  reportEvent(name: string): void;
  popularUserNames: readonly string[];
  /** A repository of the page's own for the recommendations (not the shared one). */
  makeRepository(): UserFetcher;
  random?: () => number;
  clean?: (text: string) => string;
}

/** What the page body shows: the recommendations, or the results area under a key per body state. */
export type PageBody = { kind: 'recommendations' } | { kind: 'results'; key: SearchBody };

export function composeBody(query: string, body: SearchBody | null): PageBody {
  if (query.length > 0 && body !== null) return { kind: 'results', key: body };
  return { kind: 'recommendations' };
}

/**
 * The search page's state without the drawing: listeners on the delegate, focus, the field's
 * change handling, the events and the recommended profiles. It notifies while mounted when the page
 * is to be redrawn.
 */
export class SearchPageState extends ChangeNotifier {
  private readonly _searchFocus = new FocusHandle();
  private _isLoading = true;
  private _popularUsers: User[] = [];
  private readonly _popularUserNames: readonly string[];

  private _delegate: CustomSearchDelegate<unknown>;
  private _mounted = false;
  private _disposed = false;
  private readonly _deps: SearchPageDeps;

  constructor(delegate: CustomSearchDelegate<unknown>, deps: SearchPageDeps) {
    super();
    this._delegate = delegate;
    this._deps = deps;
    this._popularUserNames = deps.popularUserNames;
  }

  get delegate(): CustomSearchDelegate<unknown> {
    return this._delegate;
  }

  /** The search field's focus; the field reports to it and obeys it. */
  get searchFocus(): FocusHandle {
    return this._searchFocus;
  }

  /** The recommended profiles are still being fetched. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The recommended profiles; the page only shows them. */
  get popularUsers(): User[] {
    return this._popularUsers;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  private readonly _onQueryChanged = () => this._setState();
  private readonly _onSearchBodyChanged = () => this._setState();
  private readonly _onFocusChanged = () => {
    if (this._searchFocus.hasFocus && this._delegate.currentBody !== SearchBody.suggestions) {
      this._delegate.showSuggestions();
    }
  };

  private _setState(): void {
    if (this._mounted) this.notifyListeners();
  }

  initState(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this._deps.reportEvent(SEARCH_PAGE_EVENTS.page);
    this._delegate.queryTextController.addListener(this._onQueryChanged);
    this._delegate.currentBodyNotifier.addListener(this._onSearchBodyChanged);
    this._searchFocus.addListener(this._onFocusChanged);
    this._delegate.focusNode = this._searchFocus;
    this._parseUsers().catch((e: unknown) => debugLog(`SearchPage._parseUsers: ${String(e)}`));
  }

  /** The page was rebuilt with another delegate object; the same object changes nothing. */
  didUpdateDelegate(next: CustomSearchDelegate<unknown>): void {
    const old = this._delegate;
    if (next === old) return;
    this._delegate = next;
    if (!this._mounted) return;
    old.queryTextController.removeListener(this._onQueryChanged);
    next.queryTextController.addListener(this._onQueryChanged);
    old.queryTextController.dispose();
    old.currentBodyNotifier.removeListener(this._onSearchBodyChanged);
    next.currentBodyNotifier.addListener(this._onSearchBodyChanged);
    old.focusNode = null;
    next.focusNode = this._searchFocus;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const wasMounted = this._mounted;
    this._mounted = false;
    if (!wasMounted) return;
    this._delegate.queryTextController.removeListener(this._onQueryChanged);
    this._delegate.currentBodyNotifier.removeListener(this._onSearchBodyChanged);
    this._delegate.queryTextController.dispose();
    this._delegate.focusNode = null;
    this._searchFocus.removeListener(this._onFocusChanged);
    this._searchFocus.dispose();
  }

  /** The field's change callback, for edits the user made. */
  onFieldChanged(edited: { text: string; selection: TextSelection }): void {
    const clean = this._deps.clean ?? ((t: string) => validateSearchName(t));
    this._delegate.queryTextController.value = applyFieldChange(edited, clean);
  }

  /** The user moved the cursor or selection without editing. */
  onSelectionChanged(selection: TextSelection): void {
    this._delegate.queryTextController.selection = selection;
  }

  onFieldTap(): void {
    this._deps.reportEvent(SEARCH_PAGE_EVENTS.fieldTap);
  }

  onSearchButton(): void {
    this._deps.reportEvent(SEARCH_PAGE_EVENTS.buttonClick);
    this._delegate.showResults();
    this._setState();
  }

  onSubmit(): void {
    this._delegate.showResults();
    this._setState();
  }

  get body(): PageBody {
    return composeBody(this._delegate.query, this._delegate.currentBody);
  }

  /**
   * Fetches the recommended profiles again when none came (an outage at the page's start): the
   * indicator shows until the new picks are in. Does nothing while a fetch runs or cards show.
   */
  reloadPopularUsers(): void {
    if (!this._mounted || this._isLoading || this._popularUsers.length > 0) return;
    this._isLoading = true;
    this._setState();
    this._parseUsers().catch((e: unknown) => debugLog(`SearchPage._parseUsers: ${String(e)}`));
  }

  private async _parseUsers(): Promise<void> {
    this._isLoading = true;
    let users: User[] = [];
    try {
      users = await this._getPopularUsers();
    } finally {
      // A page closed meanwhile drops the result; otherwise the indicator always gives way.
      if (this._mounted) {
        this._popularUsers = users;
        this._isLoading = false;
        this._setState();
      }
    }
  }

  private _getPopularUsers(): Promise<User[]> {
    return pickPopularUsers(this._popularUserNames, this._deps.makeRepository(), {
      random: this._deps.random,
      isCancelled: () => !this._mounted,
    });
  }
}
