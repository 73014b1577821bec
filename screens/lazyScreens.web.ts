// On the web the screens other than sign-in are one script of their own, fetched when first
// needed, so the sign-in screen does not wait for their code. An address that opens one of them
// asks for it at start, beside the font and the session check; otherwise it follows once the
// first screen is up, so that no later screen waits for it.
import { lazyScreen } from '@/ui/lazyScreen';

import type * as Phone from './lazyScreens';

// One script rather than one per screen: the screens share most of their parts, and a script per
// screen would put those parts in a shared script that every first load fetches. Every screen
// shares one fetch of it; a failed one is forgotten so that the next ask fetches again.
let fetching: Promise<(typeof import('./screenBodies'))['screens']> | null = null;
const bodies = () => {
  fetching ??= import('./screenBodies').then(
    (m) => m.screens,
    (error: unknown) => {
      fetching = null;
      throw error;
    },
  );
  return fetching;
};

export const HirerSearch = lazyScreen(bodies, (s) => s.HirerSearch);
export const InboxTab = lazyScreen(bodies, (s) => s.InboxTab);
export const JobApplicationsScreen = lazyScreen(bodies, (s) => s.JobApplicationsScreen);
export const JobDetailScreen = lazyScreen(bodies, (s) => s.JobDetailScreen);
export const JobsTab = lazyScreen(bodies, (s) => s.JobsTab);
export const LaborerHome = lazyScreen(bodies, (s) => s.LaborerHome);
export const MyApplicationsScreen = lazyScreen(bodies, (s) => s.MyApplicationsScreen);
export const MyJobsScreen = lazyScreen(bodies, (s) => s.MyJobsScreen);
export const PostJobScreen = lazyScreen(bodies, (s) => s.PostJobScreen);
export const PricingScreen = lazyScreen(bodies, (s) => s.PricingScreen);
export const ProfileTab = lazyScreen(bodies, (s) => s.ProfileTab);
export const ReferralsScreen = lazyScreen(bodies, (s) => s.ReferralsScreen);
export const ThreadScreen = lazyScreen(bodies, (s) => s.ThreadScreen);

const ALL = [
  HirerSearch,
  InboxTab,
  JobApplicationsScreen,
  JobDetailScreen,
  JobsTab,
  LaborerHome,
  MyApplicationsScreen,
  MyJobsScreen,
  PostJobScreen,
  PricingScreen,
  ProfileTab,
  ReferralsScreen,
  ThreadScreen,
];

// The addresses whose screens are all in the first load.
const WITHOUT_BODIES = new Set(['login', 'signup']);

const preloadAll = () => {
  for (const screen of ALL) screen.preload();
};

export const preloadScreensFor: typeof Phone.preloadScreensFor = (pathname) => {
  const first = pathname.split('/').filter(Boolean)[0] ?? '';
  if (!WITHOUT_BODIES.has(first)) preloadAll();
};

let scheduled = false;

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

// One screen's module per idle moment, so that setting them all up is never one long task.
const prepareInTurn = (rest: (typeof ALL)[number][]) => {
  const next = rest.shift();
  if (next) {
    whenIdle(() => {
      next.prepare();
      prepareInTurn(rest);
    });
  }
};

export const preloadAllScreens: typeof Phone.preloadAllScreens = () => {
  if (scheduled) return;
  scheduled = true;
  // Late enough for the first screen to have drawn with its data, whose drawing it must not slow;
  // once the script is in, every screen is set up (which takes the script for it), so none does
  // it when first opened. A failed fetch is left to the screens' own loads.
  setTimeout(() => {
    bodies().then(
      () => prepareInTurn([...ALL]),
      () => {},
    );
  }, 1000);
};
