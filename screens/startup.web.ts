// Start-up on the web, in this order:
// 1. As the root layout is loaded, before the router's first render (startEarly): the icon font,
//    the early session check (the stored language, then the token's GET /auth/me) and, when the
//    address opens a screen other than sign-in, the screens' script are asked for side by side.
//    The script's arrival runs no screen's module.
// 2. The root layout draws once the font has settled; the provider starts from the check's outcome,
//    with no spinner frame when it has already ended.
// 3. The home tab draws the tab bar first and its screen in the frame after (useAfterFirstFrame).
// 4. A second after the first screen is decided (prepareScreensLater), the screens' script is
//    fetched if it is not in yet, then each screen's module runs in an idle moment of its own.
// A script that failed to load is asked for again by the error screen's Retry (retryFailedScreens
// of ui/lazyScreen). Phones hold every screen in their bundle and, behind the splash screen, start
// the session once the font has settled; of these steps none runs there (startup.ts).
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { configError } from '@/core/config';
import { beginStartup } from '@/core/session';
import Ionicons, { ICON_FAMILY } from '@/ui/Ionicons';

import { fetchScreens, prepareScreen } from './lazyScreens';
import type { ScreenName } from './screenBodies';

// The addresses whose screens are all in the first load.
const WITHOUT_SCREENS_SCRIPT = new Set(['login', 'signup']);

/** Step 1: called once, as the root layout's module runs. */
export function startEarly(): void {
  // A build with an unusable setting must not start talking to the network.
  if (configError) return;
  void iconFontOnWeb();
  beginStartup();
  const first = window.location.pathname.split('/').filter(Boolean)[0] ?? '';
  if (!WITHOUT_SCREENS_SCRIPT.has(first)) fetchScreens().catch(() => {});
}

/** A font the browser does not have by then counts as failed, so a hung request never blanks it. */
export const ICON_FONT_WAIT_MS = 5000;

let iconFont: Promise<boolean> | null = null;

/**
 * The icon font on the web, asked for once: true once the browser has it, false when it failed or
 * is still not there after ICON_FONT_WAIT_MS. expo-font reports a font as loaded as soon as its
 * @font-face rule exists, before the file has arrived, so the browser's own loading is waited for.
 */
export function iconFontOnWeb(): Promise<boolean> {
  if (!iconFont) iconFont = settleIconFont();
  return iconFont;
}

async function settleIconFont(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), ICON_FONT_WAIT_MS);
  });
  const load = (async () => {
    await loadAsync(Ionicons.font);
    const faces = await document.fonts.load(`16px ${ICON_FAMILY}`);
    return faces.length > 0;
  })().catch(() => false);
  try {
    return await Promise.race([load, cap]);
  } finally {
    clearTimeout(timer);
  }
}

/** The icon font's outcome on the web, as useFonts reports it: [loaded, error]. */
export function useIconFont(): [boolean, Error | null] {
  const [outcome, setOutcome] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    void iconFontOnWeb().then((loaded) => {
      if (live)
        setOutcome(loaded ? [true, null] : [false, new Error('The icon font did not load')]);
    });
    return () => {
      live = false;
    };
  }, []);
  return outcome;
}

/**
 * Step 3: false for the first frame a component is on screen in the browser, true from the next
 * one: a heavy body drawn then lets the frame around it (the tab bar) show a frame sooner. Phones
 * draw at once.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, [after]);
  return after;
}

let scheduled = false;

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

// One screen's module per idle moment, so that setting them all up is never one long task.
const prepareInTurn = (rest: ScreenName[]) => {
  const next = rest.shift();
  if (next) {
    whenIdle(() => {
      prepareScreen(next);
      prepareInTurn(rest);
    });
  }
};

/** Step 4: called once the first screen is decided; later calls do nothing. */
export function prepareScreensLater(): void {
  if (scheduled) return;
  scheduled = true;
  // Late enough for the first screen to have drawn with its data, whose drawing it must not slow;
  // once the script is in, every screen is set up, so none does it when first opened. A failed
  // fetch is left to the screens' own loads.
  setTimeout(() => {
    fetchScreens().then(prepareInTurn, () => {});
  }, 1000);
}
