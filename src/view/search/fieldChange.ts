import type { TextEditingValue } from '@/delegates/TextEditingController';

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

/**
 * Where an edit most likely left the cursor, for platforms whose change event carries no
 * selection: the edit replaced the old selection, so the cursor follows the inserted text.
 */
export function selectionAfterEdit(
  before: { text: string; selection: { start: number; end: number } },
  text: string,
): { start: number; end: number } {
  const { start, end } = before.selection;
  const replaced = Math.max(0, end - start);
  const inserted = text.length - (before.text.length - replaced);
  const at = Math.max(0, Math.min(text.length, start + inserted));
  return { start: at, end: at };
}
