/** Sizes that several screens share, in density-independent pixels. */
export const sizes = {
  /** The side padding of pages, rows and bars. */
  gutter: 16,
  /** Small icons: close, arrow, eye, heart. */
  icon: 24,
  /** The viewer's action icons and the bottom bar's icons. */
  iconLarge: 32,
} as const;
