import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until this screen is built.
export default function JobApplicationsScreen() {
  const { t } = useApp();
  return (
    <PlaceholderScreen title={t.nav.myJobs} testID="job-applications-placeholder" back={true} />
  );
}
