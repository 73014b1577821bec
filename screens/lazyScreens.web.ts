// On the web each screen's code is its own file, fetched when the screen is first needed, so the
// sign-in screen does not wait for the code of every other one. The screens an address opens are
// asked for at start, beside the font and the session check, and the rest once the first screen
// is up, so that no later screen waits for its code.
import { lazyScreen } from '@/ui/lazyScreen';

import type * as Phone from './lazyScreens';

export const HirerSearch = lazyScreen(() => import('./HirerSearch').then((m) => m.HirerSearch));
export const InboxTab = lazyScreen(() => import('./InboxTab').then((m) => m.InboxTab));
export const JobApplicationsScreen = lazyScreen(() =>
  import('./JobApplicationsScreen').then((m) => m.JobApplicationsScreen),
);
export const JobDetailScreen = lazyScreen(() =>
  import('./JobDetailScreen').then((m) => m.JobDetailScreen),
);
export const JobsTab = lazyScreen(() => import('./JobsTab').then((m) => m.JobsTab));
export const LaborerHome = lazyScreen(() => import('./LaborerHome').then((m) => m.LaborerHome));
export const MyApplicationsScreen = lazyScreen(() =>
  import('./MyApplicationsScreen').then((m) => m.MyApplicationsScreen),
);
export const MyJobsScreen = lazyScreen(() => import('./MyJobsScreen').then((m) => m.MyJobsScreen));
export const PostJobScreen = lazyScreen(() =>
  import('./PostJobScreen').then((m) => m.PostJobScreen),
);
export const PricingScreen = lazyScreen(() =>
  import('./PricingScreen').then((m) => m.PricingScreen),
);
export const ProfileTab = lazyScreen(() => import('./ProfileTab').then((m) => m.ProfileTab));
export const ReferralsScreen = lazyScreen(() =>
  import('./ReferralsScreen').then((m) => m.ReferralsScreen),
);
export const ThreadScreen = lazyScreen(() => import('./ThreadScreen').then((m) => m.ThreadScreen));

// By the first segment of the address: the home tab's two screens, as the role is not known yet.
const BY_SEGMENT: Record<string, { preload: () => void }[]> = {
  '': [LaborerHome, HirerSearch],
  jobs: [JobsTab],
  inbox: [InboxTab],
  profile: [ProfileTab],
  job: [JobDetailScreen],
  'job-applications': [JobApplicationsScreen],
  'my-applications': [MyApplicationsScreen],
  'my-jobs': [MyJobsScreen],
  'post-job': [PostJobScreen],
  pricing: [PricingScreen],
  referrals: [ReferralsScreen],
  thread: [ThreadScreen],
};

export const preloadScreensFor: typeof Phone.preloadScreensFor = (pathname) => {
  const first = pathname.split('/').filter(Boolean)[0] ?? '';
  for (const screen of BY_SEGMENT[first] ?? []) screen.preload();
};

let allAsked = false;

export const preloadAllScreens: typeof Phone.preloadAllScreens = () => {
  if (allAsked) return;
  allAsked = true;
  const all = () => {
    for (const screens of Object.values(BY_SEGMENT)) for (const screen of screens) screen.preload();
  };
  // After the first screen has drawn and its own requests are out.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(all, { timeout: 2000 });
  else setTimeout(all, 500);
};
