import { use } from 'react';
import type { ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the code, if it is not fetched or on its way; never rejects. */
  preload: () => void;
  /** Fetches the code and runs the screen's module, so that its first draw has nothing to set up. */
  prepare: () => void;
};

// Failed loads that a drawn screen was waiting for, kept until the error screen's Retry.
const failed = new Set<() => void>();

/** Lets every screen whose code failed to load ask for it again on its next draw. */
export function retryFailedScreens(): void {
  for (const forget of failed) forget();
  failed.clear();
}

/**
 * A screen whose code arrives when it is first needed. `load` fetches the script that holds it;
 * `pick` takes the screen out of it, which is when the screen's module first runs. Until the
 * script is in the screen suspends (the route's own Suspense boundary shows nothing); a failed
 * load is thrown to the error boundary, whose Retry (through retryFailedScreens) asks for the code
 * again, where React.lazy would keep the failure for good.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (script: M) => ComponentType<P>,
): LazyScreen<P> {
  let script: { value: M } | null = null;
  let component: ComponentType<P> | null = null;
  let pending: Promise<M> | null = null;
  let awaited = false;

  const start = () => {
    if (pending) return pending;
    awaited = false;
    const attempt: Promise<M> = load().then(
      (value) => {
        script = { value };
        return value;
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
    if (!component) {
      let value: M;
      if (script) value = script.value;
      else {
        const attempt = start();
        awaited = true;
        value = use(attempt);
      }
      component = pick(value);
    }
    const Component = component;
    return <Component {...props} />;
  }
  Screen.preload = () => {
    if (!script) start().catch(() => {});
  };
  Screen.prepare = () => {
    if (component) return;
    start().then(
      (value) => {
        try {
          component ??= pick(value);
        } catch {
          // A module that fails to set up throws again when the screen is drawn, to the error
          // boundary; ahead of that nobody is there to see it.
        }
      },
      () => {},
    );
  };
  return Screen;
}
