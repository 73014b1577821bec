/*
 * Renders `PricingScreen` for its route; no parameter is read or passed.
 */
import { PricingScreen } from '@/screens/lazyScreens';

export default function Pricing() {
  return <PricingScreen />;
}
