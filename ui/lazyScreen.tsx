import { use } from 'react';
import type { ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the code, if it is not loaded or on its way; never rejects. */
  preload: () => void;
};

// Failed loads that a drawn screen was waiting for, kept until the error screen's Retry.
const failed = new Set<() => void>();

/** Lets every screen whose code failed to load ask for it again on its next draw. */
export function retryFailedScreens(): void {
  for (const forget of failed) forget();
  failed.clear();
}

/**
 * A screen whose code arrives when it is first needed. Until then it suspends (the route's own
 * Suspense boundary shows nothing); a failed load is thrown to the error boundary, whose Retry
 * (through retryFailedScreens) asks for the code again, where React.lazy would keep the failure
 * for good.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let awaited = false;

  const start = () => {
    if (pending) return pending;
    awaited = false;
    const attempt: Promise<ComponentType<P>> = load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        const forget = () => {
          if (pending === attempt) pending = null;
        };
        // A screen waiting for it must see the failure on every try React makes at drawing it,
        // or each try would start a new load; a failure nobody waited for is simply forgotten.
        if (awaited) failed.add(forget);
        else forget();
        throw error;
      },
    );
    pending = attempt;
    return attempt;
  };

  function Screen(props: P) {
    let Component = loaded;
    if (!Component) {
      const attempt = start();
      awaited = true;
      Component = use(attempt);
    }
    return <Component {...props} />;
  }
  Screen.preload = () => {
    if (!loaded) start().catch(() => {});
  };
  return Screen;
}
