/*
 * Renders `ReferralsScreen` for its route; no parameter is read or passed.
 */
import { ReferralsScreen } from '@/screens/lazyScreens';

export default function Referrals() {
  return <ReferralsScreen />;
}
