import { debugLog } from '@/utils/debugLog';
import { ValueNotifier } from '@/utils/ValueNotifier';
import type { FocusHandle } from './FocusHandle';
import { SearchBody } from './SearchBody';
import { TextEditingController } from './TextEditingController';

/** The on-screen keyboard's action key; stored for completeness, the page sets the same on its field. */
export type KeyboardAction = 'search';

/** The search state that the search page and its results area share. */
export abstract class CustomSearchDelegate<Context = unknown> {
  readonly keyboardAction: KeyboardAction = 'search';
  /** The page's search field focus; set while a page is attached to this delegate. */
  focusNode: FocusHandle | null = null;
  readonly queryTextController: TextEditingController;
  readonly currentBodyNotifier = new ValueNotifier<SearchBody | null>(null);

  constructor(queryTextController: TextEditingController = new TextEditingController()) {
    this.queryTextController = queryTextController;
  }

  get query(): string {
    return this.queryTextController.text;
  }

  get currentBody(): SearchBody | null {
    return this.currentBodyNotifier.value;
  }

  set currentBody(body: SearchBody | null) {
    this.currentBodyNotifier.value = body;
  }

  showSuggestions(): void {
    // The page attaches its focus before any focus change can reach here; without it the body
    // still switches, only the keyboard is not asked for.
    if (this.focusNode) this.focusNode.requestFocus();
    else debugLog('CustomSearchDelegate.showSuggestions(): no focus reference');
    this.currentBody = SearchBody.suggestions;
  }

  showResults(): void {
    this.focusNode?.unfocus();
    this.currentBody = SearchBody.results;
  }

  /** What the results area is to show for the current query; the page draws it. */
  abstract buildResults(context: Context): unknown;
}
