/*
 * Feeds the route's `jobId` to the applications screen, as an empty string when absent.
 */
import { useRouteParam } from '@/core/routeParams';
import { JobApplicationsScreen } from '@/screens/lazyScreens';

export default function JobApplicationsRoute() {
  return <JobApplicationsScreen jobId={useRouteParam('jobId') ?? ''} />;
}
