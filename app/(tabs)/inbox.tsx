import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until this screen is built.
export default function InboxTab() {
  const { t } = useApp();
  return <PlaceholderScreen title={t.nav.inbox} testID="inbox-placeholder" back={false} />;
}
