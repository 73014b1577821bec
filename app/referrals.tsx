import { ReferralsScreen } from '@/screens/ReferralsScreen';

export default function Referrals() {
  return <ReferralsScreen />;
}
