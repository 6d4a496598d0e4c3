import { createContext, lazy, useContext, useState, type ComponentType } from 'react';

let attempts = 0;
/** A new attempt at loading the parts under it, as when a part that failed is opened again. */
export const nextLoadAttempt = () => ++attempts;
export const LoadAttempt = createContext(0);

/**
 * A component whose module loads on first use, or earlier through `preload`. Once loaded it renders at once;
 * before that it suspends, so callers put it under a `LazyPart`. A load that failed is tried again by the next
 * `preload`, or by a mount under a new `LoadAttempt`; React's own retries of the same render see the failure.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        failed = true;
        throw error;
      },
    );
    return loading;
  };
  const lazyComponent = () => lazy(() => preload().then((component) => ({ default: component })));
  let Lazy = lazyComponent();
  let lazyAttempt = 0;
  const lazyFor = (attempt: number) => {
    if (failed && attempt !== lazyAttempt) {
      failed = false;
      Lazy = lazyComponent();
      lazyAttempt = attempt;
    }
    return Lazy;
  };

  function Preloadable(props: P) {
    const attempt = useContext(LoadAttempt);
    // Chosen once per mount: switching types later would remount the component and lose its state.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? lazyFor(attempt));
    return <Component {...props} />;
  }
  return { Component: Preloadable, preload };
}
