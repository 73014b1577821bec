import { useLocalSearchParams } from 'expo-router';

import { ThreadScreen } from '@/screens/ThreadScreen';

export default function ThreadRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <ThreadScreen id={(Array.isArray(id) ? id[0] : id) ?? ''} />;
}
