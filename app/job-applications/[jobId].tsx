import { useLocalSearchParams } from 'expo-router';

import { JobApplicationsScreen } from '@/screens/JobApplicationsScreen';

export default function JobApplicationsRoute() {
  const { jobId } = useLocalSearchParams<{ jobId: string | string[] }>();
  return <JobApplicationsScreen jobId={(Array.isArray(jobId) ? jobId[0] : jobId) ?? ''} />;
}
