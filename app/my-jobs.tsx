/*
 * Renders `MyJobsScreen` for its route; no parameter is read or passed.
 */
import { MyJobsScreen } from '@/screens/lazyScreens';

export default function MyJobsRoute() {
  return <MyJobsScreen />;
}
