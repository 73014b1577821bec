import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until this screen is built.
export default function ThreadScreen() {
  const { t } = useApp();
  return <PlaceholderScreen title={t.nav.inbox} testID="thread-placeholder" back={true} />;
}
