/*
 * Passes the route's jobId to the applications screen, or an empty string without one.
 */
import { useRouteParam } from '@/core/routeParams';
import { screen } from '@/screens/lazyScreens';

const JobApplicationsScreen = screen('JobApplicationsScreen');

export default function JobApplicationsRoute() {
  return <JobApplicationsScreen jobId={useRouteParam('jobId') ?? ''} />;
}
