// The table's rows for the figures measured under both profiles, and for the bundles: which
// samples make a figure and which goal it has, apart from the browser so it can be tested.
import type { BundleFigures } from './bundle';
import type { ScrollResult } from './feel';
import type { WireTally } from './figures';
import { median, type Row } from './stats';

/** Sizes are goals in bytes; 56 KiB for a minute with the long thread open. */
export const KIB = 1024;
export const THREAD_WIRE_GOAL = 56 * KIB;
/**
 * The phone bundles may stand no larger against the floor's than before the icon subset and the
 * work that came with it (Android 3,141,784 against 2,820,895 bytes; iOS 2,866,521 against
 * 2,548,508).
 */
export const PHONE_GOAL = { android: 1.114, ios: 1.125 } as const;

export function bundleRows(app: BundleFigures, floor: BundleFigures): Row[] {
  const fontBytes = (figures: BundleFigures) => figures.fonts.reduce((sum, f) => sum + f.bytes, 0);
  // What the first load carries over a compressing host: its scripts and fonts, gzipped.
  const initial = (figures: BundleFigures) =>
    figures.gzip + figures.fonts.reduce((sum, f) => sum + f.gzip, 0);
  return [
    { figure: 'initial JS, raw', app: app.raw, floor: floor.raw, unit: 'B', goal: null },
    { figure: 'initial JS, gzip', app: app.gzip, floor: floor.gzip, unit: 'B', goal: 1.1 },
    {
      figure: 'fonts loaded',
      app: app.fonts.length,
      floor: floor.fonts.length,
      unit: '',
      goal: null,
    },
    { figure: 'font bytes', app: fontBytes(app), floor: fontBytes(floor), unit: 'B', goal: 0.1 },
    {
      figure: 'initial bytes, gzip: scripts and fonts',
      app: initial(app),
      floor: initial(floor),
      unit: 'B',
      goal: 0.8,
    },
  ];
}

export interface StartupSamples {
  signIn: number[];
  tabBar: number[];
  firstTab: number[];
  signInTask: number[];
  firstTabTask: number[];
  /** First contentful paint of the app's pages (sign-in and signed in). */
  paint: number[];
  floorPaint: number[];
  floorTask: number[];
}

export type Goals<K extends string> = Record<K, number | null>;

export const STARTUP_GOALS: Goals<'paint' | 'signIn' | 'tabBar' | 'firstTab' | 'task'> = {
  paint: 0.5,
  signIn: 1.5,
  tabBar: 1.1,
  firstTab: 1.5,
  task: 1.1,
};
export const THROTTLED_STARTUP_GOALS: typeof STARTUP_GOALS = {
  paint: 0.5,
  signIn: 1.1,
  tabBar: 1.1,
  firstTab: null,
  task: null,
};

/** Start-up rows against the floor's first paint and its longest task; `prefix` names the profile. */
export function startupRows(
  prefix: string,
  samples: StartupSamples,
  goals: typeof STARTUP_GOALS,
): Row[] {
  const floorPaint = median(samples.floorPaint);
  const floorTask = median(samples.floorTask);
  const row = (figure: string, app: number[], floor: number | null, goal: number | null): Row => ({
    figure: `${prefix}${figure}`,
    app: median(app),
    floor,
    unit: 'ms',
    goal,
  });
  return [
    row('first contentful paint', samples.paint, floorPaint, goals.paint),
    row('sign-in interactive', samples.signIn, floorPaint, goals.signIn),
    row('signed in: tab bar', samples.tabBar, floorPaint, goals.tabBar),
    row('signed in: first tab', samples.firstTab, floorPaint, goals.firstTab),
    row('start-up, longest task: sign-in', samples.signInTask, floorTask, goals.task),
    row(
      'start-up, longest task: signed in, first tab',
      samples.firstTabTask,
      floorTask,
      goals.task,
    ),
  ];
}

export interface ScrollGoals {
  /** The longest task the scroll may hold, in ms. */
  longest: number;
  /** Tasks over this many ms are counted; none may be. */
  over: 50 | 100;
}

/** The two rows of a list's fast scroll, from the runs that reached its end. */
export function scrollRows(
  prefix: string,
  name: string,
  runs: ScrollResult[],
  goals: ScrollGoals,
): Row[] {
  const done = runs.filter((result) => result.reachedEnd);
  const over = (result: ScrollResult) => (goals.over === 50 ? result.over50 : result.over100);
  return [
    {
      figure: `${prefix}${name}: fast scroll, longest task`,
      app: median(done.map((result) => result.longest)),
      floor: null,
      unit: 'ms',
      goal: goals.longest,
    },
    {
      figure: `${prefix}${name}: fast scroll, tasks over ${goals.over} ms`,
      app: median(done.map(over)),
      floor: null,
      unit: '',
      goal: 0,
    },
  ];
}

/**
 * The press rows, each the median of its runs' slowest press. A control that the probe did not
 * see take at least `controlMs` leaves the others unmeasured: a fast press could be one it missed.
 */
export function pressRows(
  prefix: string,
  presses: [string, number[]][],
  goal: number,
  controlMs: number,
): Row[] {
  const control = presses.find(([name]) => name.startsWith('press control'));
  const sees = control !== undefined && (median(control[1]) ?? 0) >= controlMs;
  return presses.map(([name, samples]) => {
    const isControl = name === control?.[0];
    return {
      figure: `${prefix}${name}`,
      app: isControl || sees ? median(samples) : null,
      floor: null,
      unit: 'ms',
      goal: isControl ? null : goal,
    };
  });
}

/** Android and iOS Hermes bundles against the floor's, exported the same way. */
export function phoneRows(
  app: Record<'android' | 'ios', number>,
  floor: Record<'android' | 'ios', number>,
): Row[] {
  return (['android', 'ios'] as const).map((platform) => ({
    figure: `${platform === 'android' ? 'Android' : 'iOS'} Hermes bundle`,
    app: app[platform],
    floor: floor[platform],
    unit: 'B',
    goal: PHONE_GOAL[platform],
  }));
}

/**
 * A minute's bytes on the wire and requests for each screen. A minute with a request still
 * unfinished at the tally has no byte figure: its reply's cost is unknown.
 */
export function wireRows(
  minutes: { name: string; tally: WireTally | null; goal: number | null }[],
): Row[] {
  return minutes.flatMap(({ name, tally, goal }) => [
    {
      figure: `${name}: bytes on the wire in a minute`,
      app: tally && tally.unfinished === 0 ? tally.bytes : null,
      floor: null,
      unit: 'B',
      goal,
    },
    {
      figure: `${name}: requests in a minute`,
      app: tally?.requests ?? null,
      floor: null,
      unit: '',
      goal: null,
    },
  ]);
}
