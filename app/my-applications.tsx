/*
 * Renders `MyApplicationsScreen` for its route; no parameter is read or passed.
 */
import { MyApplicationsScreen } from '@/screens/lazyScreens';

export default function MyApplicationsRoute() {
  return <MyApplicationsScreen />;
}
