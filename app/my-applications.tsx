import { MyApplicationsScreen } from '@/screens/MyApplicationsScreen';

export default function MyApplicationsRoute() {
  return <MyApplicationsScreen />;
}
