/**
 * The font size at which a line `natural` wide at size `max` fits a box `box` wide: the full size
 * when it fits or nothing is measured yet, never below `min` (the line is then cut instead).
 */
export function fittedFontSize(max: number, min: number, box: number, natural: number): number {
  if (box <= 0 || natural <= box) return max;
  return Math.max(min, Math.floor(((max * box) / natural) * 10) / 10);
}

/**
 * The next size to lay wrapped text out at, when it is `height` tall at `size` and must fit
 * `limit`: null when it fits or cannot shrink further. Height grows about with the square of the
 * size (taller lines, fewer words on each), so one step usually lands close; each step is at least
 * half a point.
 */
export function nextTrialFontSize(
  size: number,
  min: number,
  height: number,
  limit: number,
): number | null {
  if (height <= limit + 0.5 || size <= min) return null;
  const estimate = Math.floor(size * Math.sqrt(limit / height) * 10) / 10;
  return Math.max(min, Math.min(size - 0.5, estimate));
}

/** The longest run of the text that a line cannot break (its longest word), or '' for none. */
export function longestWord(text: string): string {
  return text
    .split(/\s+/)
    .reduce((a, w) => (Array.from(w).length > Array.from(a).length ? w : a), '');
}
