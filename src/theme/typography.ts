/**
 * The type scale: text sizes in density-independent pixels, named by the part the text plays, with
 * the weight that goes with a size wherever every use of it shares one. A size used once stays a
 * literal at its place until a second use makes it a step.
 */
export const textPresets = {
  /** Statistic labels on cards, a story preview's age. */
  caption: { fontSize: 12 },
  /** The profile's statistic labels and biography, a preview's note. */
  footnote: { fontSize: 13 },
  /** The message bar, the offline line, the save-all line, notes on an advert, a story's age. */
  small: { fontSize: 14 },
  /** Profile tab labels, card biographies, an empty page's text, the viewer's banner. */
  callout: { fontSize: 15 },
  /** Running text: list rows, messages, the search field, plain buttons. */
  body: { fontSize: 16 },
  /** The profile's name, the error page's button. */
  headline: { fontSize: 17, fontWeight: 'bold' },
  /** The advert's close sign, the viewer's user name. */
  subtitle: { fontSize: 18 },
  /** Settings rows, the onboarding's text, statistic captions, a story that cannot be shown. */
  lead: { fontSize: 20 },
  /** Names on cards, the profile's figures, the error page's title, the carousel's label. */
  title: { fontSize: 22, fontWeight: 'bold' },
  /** Titles of screens and dialogs. */
  heading: { fontSize: 24 },
  /** The search page's title, the onboarding's titles. */
  display: { fontSize: 25 },
  /** The big figures of the statistics cards. */
  figure: { fontSize: 26 },
} as const;

export type TextPreset = keyof typeof textPresets;
