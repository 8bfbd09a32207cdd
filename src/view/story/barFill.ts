/** How one progress bar is filled: earlier stories solid, the current one filling, later ones empty. */
export type BarFill = 'done' | 'current' | 'ahead';

export function barFill(position: number, currentIndex: number): BarFill {
  if (position < currentIndex) return 'done';
  return position === currentIndex ? 'current' : 'ahead';
}

/** Percent shown to screen readers for one bar, given the current bar's progress (0..1). */
export function barPercent(position: number, currentIndex: number, progress: number): number {
  const fill = barFill(position, currentIndex);
  if (fill === 'done') return 100;
  if (fill === 'ahead') return 0;
  return Math.round(Math.min(Math.max(progress, 0), 1) * 100);
}
