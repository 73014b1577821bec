import { MyJobsScreen } from '@/screens/MyJobsScreen';

export default function MyJobsRoute() {
  return <MyJobsScreen />;
}
