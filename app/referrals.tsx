/*
 * Draws the looked-up referrals screen and hands it no props.
 */
import { screen } from '@/screens/lazyScreens';

const ReferralsScreen = screen('ReferralsScreen');

export default function Referrals() {
  return <ReferralsScreen />;
}
