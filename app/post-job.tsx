/*
 * Passes editId on as read, without falling back to an empty string.
 */
import { useRouteParam } from '@/core/routeParams';
import { screen } from '@/screens/lazyScreens';

const PostJobScreen = screen('PostJobScreen');

export default function PostJobRoute() {
  return <PostJobScreen editId={useRouteParam('editId')} />;
}
