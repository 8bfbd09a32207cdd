/** Font families by the name the loaded font files are registered under. */
export const fonts = {
  /** Latin and Cyrillic: English and Russian. */
  helvetica: 'helveticaneuecyr',
  /** Every other language. */
  roboto: 'Roboto',
} as const;
