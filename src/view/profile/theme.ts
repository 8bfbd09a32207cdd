/** Colours of the profile screen. */
export const ACCENT = '#7737FF';
/** Heart of a profile that is not a favourite, labels of the tabs not selected. */
export const MUTED = '#444A5E';
// Dark enough for small text on white (4.5:1).
export const GREY_TEXT = '#6E7180';
export const OUTLINE = '#E3E4E8';
