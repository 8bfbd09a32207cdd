import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/utils/ChangeNotifier';

export interface UseModelOptions {
  /** False only reads the model: the caller is not rebuilt by its notifications. */
  listen?: boolean;
  /** A new value observes the model afresh (leaves, then joins again). */
  round?: unknown;
}

const NOT_YET = -1;

// Subscribes while mounted; with `own`, the snapshot also says whether this caller observes yet.
function useObservation(
  model: ChangeNotifier,
  listen: boolean,
  round: unknown,
  own: boolean,
): boolean {
  const observing = useRef(false);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listen) return () => undefined;
      model.addListener(onChange);
      observing.current = true;
      return () => {
        observing.current = false;
        model.removeListener(onChange);
      };
    },
    // A new round is a new subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, listen, round],
  );
  const snapshot = () => {
    if (!listen) return 0;
    return own && !observing.current ? NOT_YET : model.version;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot) !== NOT_YET;
}

/** Rebuilds the calling component whenever the model notifies; returns the model. */
export function useModel<T extends ChangeNotifier>(
  model: T,
  { listen = true, round }: UseModelOptions = {},
): T {
  useObservation(model, listen, round, false);
  return model;
}

/**
 * As `useModel`, but null until the caller observes the model itself: a model shared with a view
 * that is being replaced shows that view's state only after the new one has joined.
 */
export function useObservedModel<T extends ChangeNotifier>(model: T, round?: unknown): T | null {
  return useObservation(model, true, round, true) ? model : null;
}
