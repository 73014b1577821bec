import { useRouteParam } from '@/core/routeParams';
import { JobDetailScreen } from '@/screens/JobDetailScreen';

export default function JobDetailRoute() {
  return <JobDetailScreen id={useRouteParam('id') ?? ''} />;
}
