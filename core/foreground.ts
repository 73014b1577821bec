import { useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';

// Whether anyone can be looking at the app: on phones the app is in front, on the web the page is
// visible. Polls pause otherwise, so a screen nobody sees costs no battery, data or service load.

// "unknown" (and null) before a phone has reported anything counts as active: a poll that waited
// for a first report that never comes would never start.
const isActiveStatus = (status: AppStateStatus | null | undefined) =>
  status !== 'background' && status !== 'inactive';

// The page's own visibility rather than react-native-web's AppState: that one decides once, when
// it is first imported, whether it can watch, and without a document gives back no subscription.
function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function activeNow(): boolean {
  if (Platform.OS === 'web') return pageVisible();
  return isActiveStatus(AppState.currentState as AppStateStatus | null);
}

function watchActive(onChange: (active: boolean) => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return () => {};
    const changed = () => onChange(pageVisible());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
  const subscription = AppState.addEventListener('change', (status) =>
    onChange(isActiveStatus(status)),
  );
  return () => subscription.remove();
}

/** True while the app is in front (phones) or its page is visible (web). */
export function useAppActive(): boolean {
  const [active, setActive] = useState(activeNow);
  useEffect(() => {
    const stop = watchActive(setActive);
    // A change between the first render and this subscription would otherwise go unseen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setActive(activeNow());
    return stop;
  }, []);
  return active;
}

/**
 * Calls `callback` at once and then every `ms` milliseconds while `enabled` and the app is active.
 * Leaving the front stops the timer; coming back calls at once and counts `ms` from that moment.
 * A new `callback` (or `ms`) starts over the same way, so keep it stable while nothing changes.
 */
export function useForegroundInterval(callback: () => void, ms: number, enabled = true): void {
  const active = useAppActive();
  useEffect(() => {
    if (!enabled || !active) return;
    callback();
    const timer = setInterval(callback, ms);
    return () => clearInterval(timer);
  }, [callback, ms, enabled, active]);
}
