/**
 * The pages of a wrap-around carousel of `count` pages that show when it starts on the first one:
 * that page and the edges of its neighbours at both sides. The others are out of sight until it
 * moves.
 */
export function pagesInSight(count: number): Set<number> {
  const shown = new Set<number>();
  if (count <= 0) return shown;
  shown.add(0);
  shown.add(1 % count);
  shown.add(count - 1);
  return shown;
}
