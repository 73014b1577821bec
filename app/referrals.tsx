import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until this screen is built.
export default function ReferralsScreen() {
  const { t } = useApp();
  return <PlaceholderScreen title={t.nav.refer} testID="referrals-placeholder" back={true} />;
}
