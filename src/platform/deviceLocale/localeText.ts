/** "ru-RU" (a BCP 47 tag) → "ru_RU", the form the app reads its language code from. */
export function localeText(tag: string | null | undefined): string | undefined {
  if (!tag) return undefined;
  const text = tag.trim().replace(/-/g, '_');
  return text.length > 0 ? text : undefined;
}
