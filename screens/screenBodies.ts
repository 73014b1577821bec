/* eslint-disable @typescript-eslint/no-require-imports */
// The web's one script of screens (screens/lazyScreens.web.ts). Its arrival runs none of them:
// each screen's module runs when the screen is first drawn or prepared, so a script that lands
// while the first screen is being drawn (the tab bar) does not hold that drawing up.
export const screens = {
  get HirerSearch(): typeof import('./HirerSearch').HirerSearch {
    return require('./HirerSearch').HirerSearch;
  },
  get InboxTab(): typeof import('./InboxTab').InboxTab {
    return require('./InboxTab').InboxTab;
  },
  get JobApplicationsScreen(): typeof import('./JobApplicationsScreen').JobApplicationsScreen {
    return require('./JobApplicationsScreen').JobApplicationsScreen;
  },
  get JobDetailScreen(): typeof import('./JobDetailScreen').JobDetailScreen {
    return require('./JobDetailScreen').JobDetailScreen;
  },
  get JobsTab(): typeof import('./JobsTab').JobsTab {
    return require('./JobsTab').JobsTab;
  },
  get LaborerHome(): typeof import('./LaborerHome').LaborerHome {
    return require('./LaborerHome').LaborerHome;
  },
  get MyApplicationsScreen(): typeof import('./MyApplicationsScreen').MyApplicationsScreen {
    return require('./MyApplicationsScreen').MyApplicationsScreen;
  },
  get MyJobsScreen(): typeof import('./MyJobsScreen').MyJobsScreen {
    return require('./MyJobsScreen').MyJobsScreen;
  },
  get PostJobScreen(): typeof import('./PostJobScreen').PostJobScreen {
    return require('./PostJobScreen').PostJobScreen;
  },
  get PricingScreen(): typeof import('./PricingScreen').PricingScreen {
    return require('./PricingScreen').PricingScreen;
  },
  get ProfileTab(): typeof import('./ProfileTab').ProfileTab {
    return require('./ProfileTab').ProfileTab;
  },
  get ReferralsScreen(): typeof import('./ReferralsScreen').ReferralsScreen {
    return require('./ReferralsScreen').ReferralsScreen;
  },
  get ThreadScreen(): typeof import('./ThreadScreen').ThreadScreen {
    return require('./ThreadScreen').ThreadScreen;
  },
};
