import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until this screen is built.
export default function JobsTab() {
  const { t } = useApp();
  return <PlaceholderScreen title={t.nav.jobs} testID="jobs-placeholder" back={false} />;
}
