import { useLocalSearchParams } from 'expo-router';

import { JobDetailScreen } from '@/screens/JobDetailScreen';

export default function JobDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <JobDetailScreen id={(Array.isArray(id) ? id[0] : id) ?? ''} />;
}
