/**
 * The app's colours, named by the role they play. Two roles may share a value today and still differ
 * tomorrow, so a screen picks the role it means, never a role that merely has the right value.
 * Plain TypeScript: app.config.ts and the core read it under Node.
 */
export const colors = {
  /** The brand violet: selected tab, buttons, the search ring, the favourite heart. */
  accent: '#7737FF',
  /** The accent button's glow. */
  accentGlow: 'rgba(119, 55, 255, 0.3)',
  /** Labels on an accent button. */
  onAccent: '#FFFFFF',

  /** Pages, cards and the app frame. */
  background: '#FFFFFF',
  /** The bottom navigation bar. */
  barBackground: '#FAFAFA',
  /** Behind photos and videos, and the page shown while the app or the viewer loads. */
  mediaBackground: '#000000',
  /** A profile picture not drawn yet in the viewer. */
  picturePlaceholder: '#D3D3D3',
  /** A story preview not drawn yet. */
  tilePlaceholder: 'rgba(255, 255, 255, 0.1)',
  /** The message bar. */
  snackbar: '#323232',
  /** The stand-in full-screen advert of development builds. */
  adBackground: '#1B1033',
  /** The advert's close button. */
  adCloseBackground: 'rgba(255,255,255,0.2)',

  /** The heart of a profile that is not a favourite (a favourite's is the accent). */
  heartOff: '#444A5E',

  /** Body text and numbers on white. */
  textPrimary: '#000000',
  /** Titles and headings on white. */
  textHeading: '#1D232E',
  /** The figures and captions of the statistics cards. */
  textStats: '#2E313C',
  /** Biographies, hints and labels of what is not selected. */
  textSecondary: '#444A5E',
  /** Small grey text on white, dark enough for 4.5:1. */
  textSmallGrey: '#6E7180',
  /** Placeholders, statistic labels, the offline line. */
  textMuted: '#828796',
  /** What a person types in the search field. */
  textInput: '#060606',
  /** Text and icons drawn on photos, videos and dark surfaces. */
  onDark: '#FFFFFF',
  /** Secondary text and icons on photos (the story's age). */
  onDarkSecondary: 'rgba(255,255,255,0.7)',
  /** The eyelashes drawn over the viewer's profile picture. */
  onDarkFaint: 'rgba(255,255,255,0.54)',
  /** The banner behind the viewer's bottom line. */
  onDarkBanner: 'rgba(255,255,255,0.24)',
  /** The round mark behind the viewer's pause sign, readable on any picture. */
  pausedMark: 'rgba(0, 0, 0, 0.45)',
  /** The soft shadow that keeps white text readable on any picture. */
  textShadow: 'rgba(0, 0, 0, 0.6)',

  /** Icons of the tabs not selected in the bottom bar. */
  navUnselected: 'rgba(0,0,0,0.54)',
  /** An onboarding dot not current, fading to `onboardingDotCurrent`. */
  onboardingDot: 'rgba(0,0,0,0.38)',
  onboardingDotCurrent: 'rgba(0,0,0,1)',

  /** The ring around a profile picture. */
  pictureRing: '#000000',
  /** The profile tab bar's lower edge. */
  outline: '#E3E4E8',
  /** Lines between list rows. */
  divider: '#F2F2F2',
  /** Lines between the settings' rows. */
  settingsDivider: '#DCDCDC',
  /** A story preview's edge. */
  tileBorder: 'rgba(0, 0, 0, 0.12)',
  /** The round badge behind a video preview's play sign. */
  playBadge: 'rgba(0, 0, 0, 0.45)',

  /** The viewer's progress bars: a bar's edge, a seen bar, the current bar's track. */
  barBorder: 'rgba(0,0,0,0.26)',
  barFill: '#FFFFFF',
  barTrack: 'rgba(255,255,255,0.5)',

  /** Behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** Native shadows (shadowColor); web shadows use the `shadow*` colours in a boxShadow. */
  shadow: '#000000',
  shadowSoft: 'rgba(0, 0, 0, 0.18)',
  shadowButton: 'rgba(0, 0, 0, 0.25)',
  shadowCard: 'rgba(46, 49, 60, 0.14)',
  shadowStats: 'rgba(46, 49, 60, 0.12)',

  /** Nothing drawn. */
  transparent: 'transparent',
} as const;
