// A failure state that mends itself: while it is on screen and the app is in front, it tries
// again after 2, 4, 8 and 16 seconds and then every 30, and at once when the device comes back
// online (the browser's online event) or the app comes back to the front. Nothing is tried while
// the app is hidden; a success ends it, and the next failure starts the waits over.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { useAppActive } from '@/core/foreground';

export const HEAL_WAITS_MS = [2000, 4000, 8000, 16000, 30000];

function waitFor(attempt: number): number {
  return HEAL_WAITS_MS[Math.min(attempt, HEAL_WAITS_MS.length - 1)];
}

/** While `failing`, calls `retry` on the waits above; `retry` should be quiet (no spinner). */
export function useHeal(failing: boolean, retry: () => void): void {
  const active = useAppActive();
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  const attempts = useRef(0);
  const wasActive = useRef(active);

  useEffect(() => {
    if (!failing) attempts.current = 0;
  }, [failing]);

  useEffect(() => {
    const cameBack = active && !wasActive.current;
    wasActive.current = active;
    if (!failing || !active) return;
    if (cameBack) latest.current();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(() => {
        attempts.current += 1;
        latest.current();
        schedule();
      }, waitFor(attempts.current));
    };
    schedule();
    const online = () => {
      attempts.current = 0;
      latest.current();
    };
    const watchOnline =
      Platform.OS === 'web' &&
      typeof window !== 'undefined' &&
      typeof window.addEventListener === 'function';
    if (watchOnline) window.addEventListener('online', online);
    return () => {
      clearTimeout(timer);
      if (watchOnline) window.removeEventListener('online', online);
    };
  }, [failing, active]);
}
