import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../../utils/ChangeNotifier';

/** Rebuilds the calling component whenever the model notifies; returns the model. */
export function useModel<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => model.version, () => model.version);
  return model;
}
