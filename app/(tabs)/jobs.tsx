/*
 * Shows the jobs tab by drawing the screen registered as JobsTab.
 */
import { screen } from '@/screens/lazyScreens';

const JobsTab = screen('JobsTab');

export default function JobsRoute() {
  return <JobsTab />;
}
