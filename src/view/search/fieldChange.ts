import type { TextEditingValue } from '../../delegates/TextEditingController';

/**
 * The field's text after an edit by the user: the cleaned text replaces it; when cleaning removed
 * characters the cursor goes to the end, otherwise the selection stays where the edit left it.
 */
export function applyFieldChange(
  edited: { text: string; selection: { start: number; end: number } },
  clean: (text: string) => string,
): TextEditingValue {
  const remembered = edited.selection;
  const text = clean(edited.text);
  const selection =
    text.length < edited.text.length ? { start: text.length, end: text.length } : { ...remembered };
  return { text, selection, composing: null };
}
