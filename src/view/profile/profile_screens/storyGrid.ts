// Geometry and paging rule of the stories grid; plain code so it is tested without rendering.

export const GRID_COLUMNS = 3;
/** Width-to-height ratio of a tile: tiles are taller than wide. */
export const TILE_ASPECT = 0.57;
export const COLUMN_GAP = 7;
export const ROW_GAP = 15;
/** The page is inset 10 at each side and the grid another 5. */
export const PAGE_SIDE_INSET = 10;
export const GRID_SIDE_INSET = 5;
export const PAGE_TOP_INSET = 15;
export const TILE_RADIUS = 6;

export interface GridMetrics {
  tileWidth: number;
  tileHeight: number;
  /** Left and right padding of each row of tiles. */
  sideInset: number;
}

export function storyGridMetrics(pageWidth: number): GridMetrics {
  const sideInset = PAGE_SIDE_INSET + GRID_SIDE_INSET;
  const free = pageWidth - 2 * sideInset - (GRID_COLUMNS - 1) * COLUMN_GAP;
  const tileWidth = Math.max(0, free / GRID_COLUMNS);
  return { tileWidth, tileHeight: tileWidth / TILE_ASPECT, sideInset };
}

export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  layoutHeight: number;
}

/**
 * Offsets and sizes can be fractional (device pixel ratios, the browser rounding scroll sizes to
 * whole pixels), so "exactly at the end" means less than one pixel away from it: a scroll that
 * ends a whole pixel short does not count.
 */
const END_TOLERANCE = 1;

/** A scroll that ended exactly at the maximum extent asks for the next page; any other does not. */
export function isAtScrollEnd({ offset, contentHeight, layoutHeight }: ScrollMetrics): boolean {
  const maxExtent = contentHeight - layoutHeight;
  if (!(maxExtent >= 0) || !Number.isFinite(offset)) return false;
  return Math.abs(offset - maxExtent) < END_TOLERANCE;
}
