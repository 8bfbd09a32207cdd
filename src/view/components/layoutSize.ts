import type { LayoutChangeEvent } from 'react-native';

export interface LaidOutSize {
  width: number;
  height: number;
}

/**
 * Props that report a view's laid-out size to `onSize` whenever it changes; `ref`, when given, is
 * the view's own ref.
 */
export function useLayoutSize<T>(
  onSize: (size: LaidOutSize) => void,
  ref?: (node: T | null) => void,
): { onLayout(e: LayoutChangeEvent): void; ref?: (node: T | null) => void } {
  return { onLayout: (e) => onSize(e.nativeEvent.layout), ref };
}
