import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until this screen is built.
export default function MyJobsScreen() {
  const { t } = useApp();
  return <PlaceholderScreen title={t.nav.myJobs} testID="my-jobs-placeholder" back={true} />;
}
