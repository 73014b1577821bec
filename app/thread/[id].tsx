/*
 * Passes the route's id to the thread screen, or an empty string.
 */
import { useRouteParam } from '@/core/routeParams';
import { screen } from '@/screens/lazyScreens';

const ThreadScreen = screen('ThreadScreen');

export default function ThreadRoute() {
  return <ThreadScreen id={useRouteParam('id') ?? ''} />;
}
