/*
 * Feeds the route's `id` to the thread screen, or an empty string.
 */
import { useRouteParam } from '@/core/routeParams';
import { ThreadScreen } from '@/screens/lazyScreens';

export default function ThreadRoute() {
  return <ThreadScreen id={useRouteParam('id') ?? ''} />;
}
