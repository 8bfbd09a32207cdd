/**
 * The font size at which a line `natural` wide at size `max` fits a box `box` wide: the full size
 * when it fits or nothing is measured yet, never below `min` (the line is then cut instead).
 */
export function fittedFontSize(max: number, min: number, box: number, natural: number): number {
  if (box <= 0 || natural <= box) return max;
  return Math.max(min, Math.floor(((max * box) / natural) * 10) / 10);
}
