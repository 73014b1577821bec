import { useRouteParam } from '@/core/routeParams';
import { ThreadScreen } from '@/screens/ThreadScreen';

export default function ThreadRoute() {
  return <ThreadScreen id={useRouteParam('id') ?? ''} />;
}
