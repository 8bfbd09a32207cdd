import { useState, type ComponentType, type ReactNode } from 'react';

import { debugLog } from '@/utils/debugLog';

export interface LazyComponent<P> {
  (props: P): ReactNode;
  displayName?: string;
  /** Starts loading the code without showing anything; never rejects. */
  preload(): Promise<void>;
  /** Whether the code is in, so the component shows at once. */
  isLoaded(): boolean;
}

/**
 * A component whose code loads when it is first needed, not with the first page. `placeholder`
 * holds its place meanwhile. A load that fails (a dropped connection) shows `failed` and is not
 * remembered: the next showing tries again.
 *
 * Not React.lazy: that suspends on every first showing, even when the code is already in, and React
 * holds content back for a while after a fallback; here a component whose code is in shows at once.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  placeholder: ReactNode,
  failed: ComponentType<P>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        debugLog(`${name}: code not loaded: ${String(e)}`);
        loading = null;
        return failed;
      },
    );
    return loading;
  };

  const Lazy = ((props: P) => {
    // A component type is wrapped so that state does not take it for an updater function.
    const [shown, setShown] = useState<{ C: ComponentType<P> } | null>(() =>
      loaded ? { C: loaded } : null,
    );
    // The load starts while drawing, not in an effect: a screen drawn hidden ahead of time (the
    // screen after the splash) has its effects held until it shows, and must be drawn with its code
    // by then. Once per instance; an answer after the instance is gone changes nothing.
    const [request] = useState({ sent: false });
    if (!shown && !request.sent) {
      request.sent = true;
      void start().then((C) => setShown((s) => s ?? { C }));
    }
    if (!shown) return placeholder;
    const { C } = shown;
    return <C {...props} />;
  }) as LazyComponent<P>;
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => start().then(() => undefined);
  Lazy.isLoaded = () => loaded !== null;
  return Lazy;
}
