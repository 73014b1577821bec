/*
 * Draws the looked-up applications screen, which takes no route parameter here.
 */
import { screen } from '@/screens/lazyScreens';

const MyApplicationsScreen = screen('MyApplicationsScreen');

export default function MyApplicationsRoute() {
  return <MyApplicationsScreen />;
}
