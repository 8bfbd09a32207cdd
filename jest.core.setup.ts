// The core runs under plain Node; __DEV__ is a React Native global.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
// Jest runs the way the development builds do: with the development defaults.
process.env.EXPO_PUBLIC_DEV_DEFAULTS ??= '1';
