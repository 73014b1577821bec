import { useLocalSearchParams } from 'expo-router';

import { PostJobScreen } from '@/screens/PostJobScreen';

export default function PostJobRoute() {
  const { editId } = useLocalSearchParams<{ editId?: string | string[] }>();
  return <PostJobScreen editId={Array.isArray(editId) ? editId[0] : editId} />;
}
