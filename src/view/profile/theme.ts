/** Colours of the profile screen. */
export const ACCENT = '#7737FF';
/** Heart of a profile that is not a favourite, labels of the tabs not selected. */
export const MUTED = '#444A5E';
export const GREY_TEXT = '#8A8D99';
export const OUTLINE = '#E3E4E8';
