/*
 * Passes the route's id to the job screen, or an empty string.
 */
import { useRouteParam } from '@/core/routeParams';
import { screen } from '@/screens/lazyScreens';

const JobDetailScreen = screen('JobDetailScreen');

export default function JobDetailRoute() {
  return <JobDetailScreen id={useRouteParam('id') ?? ''} />;
}
