import type { Translate } from '@/localization/LocalizationStuff';

/** One onboarding page: its image and the translation keys of its texts. */
export interface OnBoard {
  image: number;
  title: string;
  description: string;
}

// Whole keys, not built from the page number, so a search for a key finds where it is shown.
const PAGE_KEYS = [
  ['onboarding_1_title', 'onboarding_1_description'],
  ['onboarding_2_title', 'onboarding_2_description'],
  ['onboarding_3_title', 'onboarding_3_description'],
] as const;

/** The three pages with the texts of the language in force; a missing text is empty. */
export function createContent(t: Translate, images: readonly [number, number, number]): OnBoard[] {
  return PAGE_KEYS.map(([title, description], i) => ({
    image: images[i],
    title: t(title) ?? '',
    description: t(description) ?? '',
  }));
}

/** What the next arrow does on a page: go one on, or finish on the last. */
export function nextAction(index: number, pageCount: number): { goTo: number } | 'complete' {
  return index < pageCount - 1 ? { goTo: index + 1 } : 'complete';
}

/** The page a pager offset shows. */
export function pageAt(offset: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** Width over height of the onboarding pictures (780 by 700), so each fills the page's width. */
export const ONBOARDING_IMAGE_ASPECT = 780 / 700;
