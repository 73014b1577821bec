import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until this screen is built.
export default function PricingScreen() {
  const { t } = useApp();
  return <PlaceholderScreen title={t.nav.pricing} testID="pricing-placeholder" back={true} />;
}
