import { JobsTab } from '@/screens/JobsTab';

export default function JobsRoute() {
  return <JobsTab />;
}
