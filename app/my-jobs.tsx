/*
 * Draws the looked-up MyJobsScreen, reading nothing from the route itself.
 */
import { screen } from '@/screens/lazyScreens';

const MyJobsScreen = screen('MyJobsScreen');

export default function MyJobsRoute() {
  return <MyJobsScreen />;
}
