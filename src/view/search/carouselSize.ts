/** The carousel band's height; its loading indicator holds the same place. */
export const CAROUSEL_HEIGHT = 240;
