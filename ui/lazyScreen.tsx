import { use } from 'react';
import type { ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the code, if it is not loaded or on its way; never rejects. */
  preload: () => void;
};

/**
 * A screen whose code arrives when it is first needed. Until then it suspends (the route's own
 * Suspense boundary shows nothing); a failed load is thrown to the error boundary and the next
 * render (its Retry) asks for the code again, where React.lazy would keep the failure for good.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const start = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Kept through this render, which React tries again before it gives up on it, so the
        // failure reaches the boundary instead of a second load hiding it; asked for anew later.
        const failed = pending;
        setTimeout(() => {
          if (pending === failed) pending = null;
        }, 0);
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const Component = loaded ?? use(start());
    return <Component {...props} />;
  }
  Screen.preload = () => {
    if (!loaded) start().catch(() => {});
  };
  return Screen;
}
