// What the gesture handler takes from the animation library on the web (metro.config.js hands it
// this module). It asks for the library with a plain require, and a require keeps every export of
// the library's index, the layout animations among them, which the app never uses. Named
// re-exports let the web export's tree shaking drop the rest. The names are those the handler
// reads from what it required.
export {
  default,
  isSharedValue,
  NativeEventsManager,
  setGestureState,
  useComposedEventHandler,
  useEvent,
  useHandler,
  useSharedValue,
} from 'react-native-reanimated';
