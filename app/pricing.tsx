/*
 * Draws the looked-up pricing screen and hands it no props.
 */
import { screen } from '@/screens/lazyScreens';

const PricingScreen = screen('PricingScreen');

export default function Pricing() {
  return <PricingScreen />;
}
