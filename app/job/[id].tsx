import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until this screen is built.
export default function JobDetailScreen() {
  const { t } = useApp();
  return <PlaceholderScreen title={t.nav.jobs} testID="job-detail-placeholder" back={true} />;
}
