import { ChangeNotifier } from '@/utils/ChangeNotifier';

/** What the focus handle drives: the field on screen, once it is mounted. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * The input focus of one text field. The field reports its real focus through `setHasFocus`;
 * `requestFocus` and `unfocus` ask the field for it (which also opens or hides the keyboard).
 */
export class FocusHandle extends ChangeNotifier {
  private _hasFocus = false;
  private _target: FocusTarget | null = null;
  private _disposed = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  attach(target: FocusTarget | null): void {
    this._target = target;
  }

  requestFocus(): void {
    if (this._disposed || this._hasFocus) return;
    this._target?.focus();
  }

  unfocus(): void {
    if (this._disposed || !this._hasFocus) return;
    this._target?.blur();
  }

  /** Called by the field on focus and blur. */
  setHasFocus(focused: boolean): void {
    if (this._disposed || focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    this._target = null;
  }
}
