/*
 * Passes `editId` to the job form as read, with no empty-string fallback.
 */
import { useRouteParam } from '@/core/routeParams';
import { PostJobScreen } from '@/screens/lazyScreens';

export default function PostJobRoute() {
  return <PostJobScreen editId={useRouteParam('editId')} />;
}
