// Phones get every screen in their one bundle, so the screens are the screens themselves; the web
// build (lazyScreens.web.ts) fetches them when needed.
export { HirerSearch } from './HirerSearch';
export { InboxTab } from './InboxTab';
export { JobApplicationsScreen } from './JobApplicationsScreen';
export { JobDetailScreen } from './JobDetailScreen';
export { JobsTab } from './JobsTab';
export { LaborerHome } from './LaborerHome';
export { MyApplicationsScreen } from './MyApplicationsScreen';
export { MyJobsScreen } from './MyJobsScreen';
export { PostJobScreen } from './PostJobScreen';
export { PricingScreen } from './PricingScreen';
export { ProfileTab } from './ProfileTab';
export { ReferralsScreen } from './ReferralsScreen';
export { ThreadScreen } from './ThreadScreen';

/** Starts fetching the code of the screens the address opens. */
export function preloadScreensFor(_pathname: string): void {}

/** Starts fetching the code of every screen. */
export function preloadAllScreens(): void {}
