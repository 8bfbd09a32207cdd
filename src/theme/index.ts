// The app's look in one place: colours, sizes and font families, named by role.
//
// To add a colour: name the role it plays (`textHeading`, `barTrack`), not its hue, and add it to
// `colors` in colors.ts with a one-line comment on where it is used. Reuse a role only when the
// colour means the same thing there; a colour that merely matches gets its own role. Lint rejects
// colour literals in screens, so a screen that needs a new colour must come through here.
export { colors } from './colors';
export { fonts } from './fonts';
export { sizes } from './sizes';
