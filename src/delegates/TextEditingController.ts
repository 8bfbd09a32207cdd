import { ChangeNotifier } from '@/utils/ChangeNotifier';

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  /** The range an input method is still composing, or null. */
  composing: TextSelection | null;
}

const collapsedAt = (offset: number): TextSelection => ({ start: offset, end: offset });

/** The editing model of a text field: text, selection and composing range, observable. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;
  private _disposed = false;

  constructor(text = '') {
    super();
    this._value = { text, selection: collapsedAt(text.length), composing: null };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    if (this._disposed) return;
    const v = this._value;
    if (
      v.text === next.text &&
      v.selection.start === next.selection.start &&
      v.selection.end === next.selection.end &&
      sameRange(v.composing, next.composing)
    ) {
      return;
    }
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replacing the text resets the selection (to the end) and the composing range. */
  set text(text: string) {
    this.value = { text, selection: collapsedAt(text.length), composing: null };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { ...this._value, selection: clampSelection(selection, this._value.text.length) };
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** After disposal the controller ignores changes and notifies nobody. */
  dispose(): void {
    this._disposed = true;
  }

  override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }
}

function sameRange(a: TextSelection | null, b: TextSelection | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end;
}

function clampSelection(s: TextSelection, length: number): TextSelection {
  const clamp = (n: number) => Math.max(0, Math.min(length, n));
  return { start: clamp(s.start), end: clamp(s.end) };
}
