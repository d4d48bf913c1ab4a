/**
 * A component whose code loads after the first screen: it renders nothing until its module has
 * arrived, then the component, and from then on at once. Unlike `React.lazy` it needs no
 * `Suspense`, whose reveal of late content waits on a timer (held for ever by a paused test
 * clock). A failed load is tried again at the next render.
 */
import { useSyncExternalStore, type ComponentType, type ReactNode } from "react";

export interface Later<P> {
  (props: P): ReactNode;
  /** Starts loading the module, if it is not in yet; yields once it is. */
  load(): Promise<void>;
}

export function later<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): Later<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const start = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        loading = undefined;
        console.error(error);
      },
    ));
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    void start();
    return () => listeners.delete(listener);
  };
  const current = () => loaded;
  function LaterComponent(props: P) {
    const Component = useSyncExternalStore(subscribe, current, current);
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(LaterComponent, { load: start });
}
