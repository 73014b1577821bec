import { useRouteParam } from '@/core/routeParams';
import { PostJobScreen } from '@/screens/PostJobScreen';

export default function PostJobRoute() {
  return <PostJobScreen editId={useRouteParam('editId')} />;
}
