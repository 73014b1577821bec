import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until this screen is built.
export default function PostJobScreen() {
  const { t } = useApp();
  return <PlaceholderScreen title={t.nav.postJob} testID="post-job-placeholder" back={true} />;
}
