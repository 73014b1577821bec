/*
 * Feeds the route's `id` to the job screen, or an empty string.
 */
import { useRouteParam } from '@/core/routeParams';
import { JobDetailScreen } from '@/screens/lazyScreens';

export default function JobDetailRoute() {
  return <JobDetailScreen id={useRouteParam('id') ?? ''} />;
}
