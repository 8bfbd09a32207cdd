// The app's look in one place: colours, sizes, spacing, the type scale and font families, named by
// role.
//
// To add a colour: name the role it plays (`textHeading`, `barTrack`), not its hue, and add it to
// `colors` in colors.ts with a one-line comment on where it is used. Reuse a role only when the
// colour means the same thing there; a colour that merely matches gets its own role. Lint rejects
// colour literals in screens, so a screen that needs a new colour must come through here.
//
// Text takes a step of the type scale through AppText's `preset` (typography.ts); a size no step
// has stays a literal at its one place. Lint keeps React Native's Text out of the screens.
export { colors } from './colors';
export { fonts } from './fonts';
export { sizes } from './sizes';
export { spacing } from './spacing';
export { textPresets, type TextPreset } from './typography';
