import { useRouteParam } from '@/core/routeParams';
import { JobApplicationsScreen } from '@/screens/JobApplicationsScreen';

export default function JobApplicationsRoute() {
  return <JobApplicationsScreen jobId={useRouteParam('jobId') ?? ''} />;
}
