import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * Animates a scroll offset at constant speed by moving the list frame by frame; the built-in
 * animated scroll takes neither a duration nor a curve. Ends with the screen.
 */
export function useLinearScroll(scrollTo: (offset: number) => void) {
  const [value] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const target = useRef(scrollTo);

  useEffect(() => {
    target.current = scrollTo;
  }, [scrollTo]);

  useEffect(() => {
    const id = value.addListener(({ value: offset }) => target.current(offset));
    return () => {
      running.current?.stop();
      value.removeListener(id);
    };
  }, [value]);

  return useCallback(
    (from: number, to: number, durationMs: number) => {
      running.current?.stop();
      value.setValue(from);
      const animation = Animated.timing(value, {
        toValue: to,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start(() => {
        if (running.current === animation) running.current = null;
      });
    },
    [value],
  );
}
