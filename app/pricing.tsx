import { PricingScreen } from '@/screens/PricingScreen';

export default function Pricing() {
  return <PricingScreen />;
}
