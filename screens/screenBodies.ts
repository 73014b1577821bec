// Every screen that the sign-in screen and the shell do not need at start, in one module: on the
// web they arrive together as one script once the first screen is up (screens/lazyScreens.web.ts).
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
