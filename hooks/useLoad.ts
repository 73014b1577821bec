// One way for a screen to load what it shows. The hook owns the data, why the first load failed,
// whether a load is on its way, and the rules every screen shares: a load goes out once the state
// set with it is on screen, only a reply that is still wanted is shown, coming back into focus may
// reload (quietly: no spinner), a poll runs only while the app is in front, and once something is
// shown a failed reload keeps it.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { loadFailure, type LoadFailure } from '@/core/failure';
import { useForegroundInterval } from '@/core/foreground';

import { useHeal } from './useHeal';

/** What a load is told when it goes out. */
export type LoadRun<T = unknown> = {
  /** The data on screen as the load went out, for a load that refreshes only part of it. */
  shown: T | undefined;
  /** True while the reply may still be shown: the screen is there and nothing newer won. */
  isNewest: () => boolean;
  /** A reload that asked to be quiet (coming back into focus, a poll): no spinner, no alert. */
  quiet: boolean;
};

export type LoadOptions<T> = {
  /**
   * When the first load goes out: as the screen is first drawn (the default); when the screen
   * calls `start`, once what it waits for is in; or never, for loads that only come on focus.
   */
  first?: 'mount' | 'start' | 'none';
  /** Coming back into focus after a load: nothing (the default), a reload or a quiet reload. */
  refocus?: 'reload' | 'quiet';
  /** A route parameter the loads are for: a new value asks for a load at once. */
  key?: unknown;
  /**
   * A quiet reload every so many milliseconds while the app is in front, the first at once (in
   * place of the first load), and one at once on coming back to the front.
   */
  poll?: number;
  /**
   * Which replies are shown: only the one to the newest ask (the default, so a reply for filters
   * already changed never shows), or any reply newer than the one shown, so that polls that
   * overlap on a slow link still bring each newer state.
   */
  order?: 'latest' | 'newer';
  /** What to show for a new reply, given what is shown: keeping unchanged rows, say. */
  merge?: (shown: T | undefined, next: T) => T;
  /** Told of each reply that is shown, after it is. */
  onData?: (data: T, run: LoadRun<T>) => void;
  /**
   * A failed first load tries again by itself, quietly, while the screen is in front (the
   * default); off for a screen that leaves on such a failure.
   */
  heal?: boolean;
  /** Told of each failure of a load that was still wanted; `shown` says whether data is up. */
  onError?: (error: unknown, context: { shown: boolean; quiet: boolean }) => void;
};

export type Load<T> = {
  /** The data of the last reply shown; undefined until the first. */
  data: T | undefined;
  /** Why the first load failed, while nothing has been shown. */
  failure: LoadFailure | null;
  /** A load that is not quiet is on its way. */
  loading: boolean;
  /** Something is shown and the newest load since failed (a "reconnecting" line). */
  stale: boolean;
  /** Asks for a load; settles once it has (shown, failed or overtaken). */
  reload: () => Promise<void>;
  /** Asks for the first load, unless one has been asked for already (a press came first). */
  start: () => void;
  /**
   * A quiet reload the person asked for (a pulled list): no spinner and no alert of the screen's
   * own; settles with how it ended, so whoever asked can say so.
   */
  refresh: () => Promise<LoadEnd>;
};

/** How a load ended for one who asked for it. */
export type LoadEnd = {
  /** Set when the load failed while still wanted; an overtaken load has no say. */
  failed?: { error: unknown; shown: boolean };
  /** The load went out quiet: no ask that wanted a spinner or an alert was gathered into it. */
  quiet: boolean;
};

type Ask = { quiet: boolean; done: ((end: LoadEnd) => void)[] };

export function useLoad<T>(
  fetch: (run: LoadRun<NoInfer<T>>) => Promise<T>,
  options: LoadOptions<T> = {},
): Load<T> {
  const { first = 'mount', refocus, key, poll } = options;
  const latest = useRef({ fetch, options });
  useLayoutEffect(() => {
    latest.current = { fetch, options };
  });

  // What the last reply or failure was for: data or a failure for another key (another job, say)
  // is never shown as this one's.
  const [outcome, setOutcome] = useState<{
    data: T | undefined;
    failure: LoadFailure | null;
    key: unknown;
  }>({ data: undefined, failure: null, key });
  // A first load is coming unless there is none, or a poll brings it without a spinner.
  const [loading, setLoading] = useState(first !== 'none' && poll === undefined);
  const [stale, setStale] = useState(false);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each load takes the next number; `shownRun` is the one whose reply is on screen, and a
  // failure newer than it is what makes the data stale.
  const runs = useRef(0);
  const shownRun = useRef(0);
  const failedRun = useRef(0);
  // The key whose data is on screen, if any.
  const shownKey = useRef<{ key: unknown } | null>(null);
  const loudRuns = useRef(new Set<number>());
  const shownData = useRef<T | undefined>(undefined);

  const dispatch = useCallback((quiet: boolean, done: ((end: LoadEnd) => void)[] = []) => {
    const mine = ++runs.current;
    const runKey = latest.current.options.key;
    const wanted = () =>
      mounted.current &&
      (latest.current.options.order === 'newer' ? mine > shownRun.current : mine === runs.current);
    const run: LoadRun<T> = { shown: shownData.current, isNewest: wanted, quiet };
    if (!quiet) {
      loudRuns.current.add(mine);
      setLoading(true);
    }
    const end: LoadEnd = { quiet };
    const settle = () => {
      loudRuns.current.delete(mine);
      // The spinner goes once no load that asked for it is on its way any more, or the newest
      // settles (every older one is then overtaken).
      if (mounted.current && (loudRuns.current.size === 0 || mine === runs.current)) {
        loudRuns.current.clear();
        setLoading(false);
      }
      for (const call of done) call(end);
    };
    latest.current
      .fetch(run)
      .then(
        (next) => {
          if (!wanted()) return;
          shownRun.current = mine;
          const { merge, onData } = latest.current.options;
          const before = shownKey.current;
          shownKey.current = { key: runKey };
          setOutcome((shown) => {
            const same = before !== null && Object.is(before.key, runKey);
            const base = same && Object.is(shown.key, runKey) ? shown.data : undefined;
            const data = merge ? merge(base, next) : next;
            // Nothing new: the same state, so the screen does not draw again.
            if (data === shown.data && shown.failure === null && Object.is(shown.key, runKey)) {
              return shown;
            }
            return { data, failure: null, key: runKey };
          });
          setStale(failedRun.current > mine);
          onData?.(next, run);
        },
        (error: unknown) => {
          if (!wanted()) return;
          const shown = shownKey.current !== null && Object.is(shownKey.current.key, runKey);
          if (shown) {
            failedRun.current = Math.max(failedRun.current, mine);
            setStale(true);
          } else {
            setOutcome({ data: undefined, failure: loadFailure(error), key: runKey });
          }
          end.failed = { error, shown };
          latest.current.options.onError?.(error, { shown, quiet });
        },
      )
      .finally(settle);
  }, []);

  // Asks are gathered in state and go out from an effect, after the render that asked, so a load
  // reads the state on screen then; one render may gather several asks into one load.
  const [asks, setAsks] = useState(first === 'mount' && poll === undefined ? 1 : 0);
  const sentAsks = useRef(0);
  const pending = useRef<Ask | null>(
    first === 'mount' && poll === undefined ? { quiet: false, done: [] } : null,
  );
  const asked = useRef(first !== 'start');

  const ask = useCallback((quiet: boolean) => {
    asked.current = true;
    return new Promise<LoadEnd>((resolve) => {
      const gathered = pending.current ?? { quiet: true, done: [] };
      // Quiet only when every ask gathered into the load was quiet.
      gathered.quiet = gathered.quiet && quiet;
      gathered.done.push(resolve);
      pending.current = gathered;
      setAsks((n) => n + 1);
    });
  }, []);

  useEffect(() => {
    if (asks === sentAsks.current) return;
    sentAsks.current = asks;
    const gathered = pending.current;
    pending.current = null;
    if (gathered) dispatch(gathered.quiet, gathered.done);
  }, [asks, dispatch]);

  const askedKey = useRef(key);
  useEffect(() => {
    if (Object.is(askedKey.current, key)) return;
    askedKey.current = key;
    void ask(false);
  }, [key, ask]);

  // The first focus comes with the first show, which has its own load.
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      if (refocus && asked.current) void ask(refocus === 'quiet');
    }, [refocus, ask]),
  );

  // A poll tick needs no new render to read from: it goes out at once, unless the last tick's
  // load is still on its way, so a slow link never piles polls up.
  const polling = useRef(false);
  const tick = useCallback(() => {
    if (polling.current) return;
    polling.current = true;
    dispatch(true, [
      () => {
        polling.current = false;
      },
    ]);
  }, [dispatch]);
  useForegroundInterval(tick, poll ?? 0, poll !== undefined);

  const controls = useMemo(
    () => ({
      reload: () => ask(false).then(() => undefined),
      start: () => {
        if (!asked.current) void ask(false);
      },
      refresh: () => ask(true),
    }),
    [ask],
  );

  const current = Object.is(outcome.key, key);
  const data = current ? outcome.data : undefined;
  const heal = options.heal !== false && current && outcome.failure !== null;
  useHeal(heal, () => dispatch(true));
  useLayoutEffect(() => {
    shownData.current = data;
  });
  return {
    data,
    failure: current ? outcome.failure : null,
    // Until a load for this key has answered, one is coming.
    loading: loading || !current,
    stale: current && stale,
    ...controls,
  };
}
