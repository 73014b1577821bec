// On the web the screens other than sign-in are one script of their own, fetched when first
// needed, so the sign-in screen does not wait for their code. An address that opens one of them
// asks for it at start, beside the font and the session check; otherwise it follows once the
// first screen is up, so that no later screen waits for it.
import { lazyScreen } from '@/ui/lazyScreen';

import type * as Phone from './lazyScreens';

// One script rather than one per screen: the screens share most of their parts, and a script per
// screen would put those parts in a shared script that every first load fetches.
const bodies = () => import('./screenBodies');

export const HirerSearch = lazyScreen(() => bodies().then((m) => m.HirerSearch));
export const InboxTab = lazyScreen(() => bodies().then((m) => m.InboxTab));
export const JobApplicationsScreen = lazyScreen(() =>
  bodies().then((m) => m.JobApplicationsScreen),
);
export const JobDetailScreen = lazyScreen(() => bodies().then((m) => m.JobDetailScreen));
export const JobsTab = lazyScreen(() => bodies().then((m) => m.JobsTab));
export const LaborerHome = lazyScreen(() => bodies().then((m) => m.LaborerHome));
export const MyApplicationsScreen = lazyScreen(() => bodies().then((m) => m.MyApplicationsScreen));
export const MyJobsScreen = lazyScreen(() => bodies().then((m) => m.MyJobsScreen));
export const PostJobScreen = lazyScreen(() => bodies().then((m) => m.PostJobScreen));
export const PricingScreen = lazyScreen(() => bodies().then((m) => m.PricingScreen));
export const ProfileTab = lazyScreen(() => bodies().then((m) => m.ProfileTab));
export const ReferralsScreen = lazyScreen(() => bodies().then((m) => m.ReferralsScreen));
export const ThreadScreen = lazyScreen(() => bodies().then((m) => m.ThreadScreen));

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

export const preloadAllScreens: typeof Phone.preloadAllScreens = () => {
  if (scheduled) return;
  scheduled = true;
  // Late enough for the first screen to have drawn with its data, whose drawing it must not slow.
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(preloadAll, { timeout: 2000 });
    else preloadAll();
  }, 1000);
};
