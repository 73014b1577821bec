import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

/** What a load is told when it goes out. */
export type LoadRun = {
  /** True while no later load has been asked for and the screen is still there. */
  isNewest: () => boolean;
  /** A reload on coming back into focus that asked to be quiet (no spinner, no alert). */
  quiet: boolean;
};

export type LoadOptions = {
  /**
   * When the first load goes out: as the screen is first drawn (the default); when the screen
   * calls `start`, once what it waits for (a lookup list) is in; or never, for loads that only
   * come back into focus.
   */
  first?: 'mount' | 'start' | 'none';
  /** Coming back into focus after a load: nothing (the default), a reload or a quiet reload. */
  refocus?: 'reload' | 'quiet';
  /** A route parameter the loads are for: a new value asks for a load at once. */
  key?: unknown;
};

export type ScreenLoads = {
  /** Asks for a load, which goes out once the state set with it is on screen. */
  reload: () => void;
  /** Asks for the first load, unless one has been asked for already (a press came first). */
  start: () => void;
};

/**
 * A screen's loads. Each goes out from an effect after the render that asked for it, so it reads
 * the state on screen at that moment, the first load included; only the newest may change the
 * screen, which `isNewest` tells it.
 */
export function useScreenLoads(
  load: (run: LoadRun) => Promise<void>,
  { first = 'mount', refocus, key }: LoadOptions = {},
): ScreenLoads {
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });

  // Asks are counted; one render may gather several, and they go out as one load.
  const [asks, setAsks] = useState(first === 'mount' ? 1 : 0);
  const sent = useRef(0);
  const asked = useRef(first !== 'start');
  // Quiet only when every ask gathered into the load was quiet.
  const quietAsk = useRef<boolean | null>(null);
  const newest = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ask = useCallback((quiet: boolean) => {
    asked.current = true;
    quietAsk.current = (quietAsk.current ?? true) && quiet;
    setAsks((n) => n + 1);
  }, []);

  useEffect(() => {
    if (asks === sent.current) return;
    sent.current = asks;
    const quiet = quietAsk.current ?? false;
    quietAsk.current = null;
    const mine = ++newest.current;
    const isNewest = () => mounted.current && mine === newest.current;
    void latest.current({ isNewest, quiet });
  }, [asks]);

  const shownKey = useRef(key);
  useEffect(() => {
    if (Object.is(shownKey.current, key)) return;
    shownKey.current = key;
    ask(false);
  }, [key, ask]);

  // The first focus comes with the first show, which has its own load.
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      if (refocus && asked.current) ask(refocus === 'quiet');
    }, [refocus, ask]),
  );

  return useMemo(
    () => ({
      reload: () => ask(false),
      start: () => {
        if (!asked.current) ask(false);
      },
    }),
    [ask],
  );
}
