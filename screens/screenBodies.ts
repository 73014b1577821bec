/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentProps } from 'react';

// Every screen outside the first load (which holds sign-in, not-found and the start-up failure),
// named once by where its module lives; route files take them by name through screen() of
// lazyScreens. A new screen is one entry here.
// On phones this is part of the one bundle. On the web it is the one script of screens, fetched
// when first needed, and its arrival runs none of them: each screen's module runs when its getter
// is first read (the screen's first draw or its preparation), so a script that lands while the
// first screen is being drawn (the tab bar) does not hold that drawing up.
export const screens = {
  get HirerSearch(): typeof import('./search/HirerSearch').HirerSearch {
    return require('./search/HirerSearch').HirerSearch;
  },
  get InboxTab(): typeof import('./inbox/InboxTab').InboxTab {
    return require('./inbox/InboxTab').InboxTab;
  },
  get JobApplicationsScreen(): typeof import('./jobApplications/JobApplicationsScreen').JobApplicationsScreen {
    return require('./jobApplications/JobApplicationsScreen').JobApplicationsScreen;
  },
  get JobDetailScreen(): typeof import('./jobDetail/JobDetailScreen').JobDetailScreen {
    return require('./jobDetail/JobDetailScreen').JobDetailScreen;
  },
  get JobsTab(): typeof import('./board/JobsTab').JobsTab {
    return require('./board/JobsTab').JobsTab;
  },
  get LaborerHome(): typeof import('./dashboard/LaborerHome').LaborerHome {
    return require('./dashboard/LaborerHome').LaborerHome;
  },
  get MyApplicationsScreen(): typeof import('./myApplications/MyApplicationsScreen').MyApplicationsScreen {
    return require('./myApplications/MyApplicationsScreen').MyApplicationsScreen;
  },
  get MyJobsScreen(): typeof import('./myJobs/MyJobsScreen').MyJobsScreen {
    return require('./myJobs/MyJobsScreen').MyJobsScreen;
  },
  get PostJobScreen(): typeof import('./postJob/PostJobScreen').PostJobScreen {
    return require('./postJob/PostJobScreen').PostJobScreen;
  },
  get PricingScreen(): typeof import('./pricing/PricingScreen').PricingScreen {
    return require('./pricing/PricingScreen').PricingScreen;
  },
  get ProfileTab(): typeof import('./profile/ProfileTab').ProfileTab {
    return require('./profile/ProfileTab').ProfileTab;
  },
  get ReferralsScreen(): typeof import('./referrals/ReferralsScreen').ReferralsScreen {
    return require('./referrals/ReferralsScreen').ReferralsScreen;
  },
  get ThreadScreen(): typeof import('./thread/ThreadScreen').ThreadScreen {
    return require('./thread/ThreadScreen').ThreadScreen;
  },
};

export type Screens = typeof screens;
export type ScreenName = keyof Screens;
export type ScreenProps<K extends ScreenName> = ComponentProps<Screens[K]>;
