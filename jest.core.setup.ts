// The core runs under plain Node; __DEV__ is a React Native global.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
