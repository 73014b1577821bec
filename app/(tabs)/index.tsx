import { useApp } from '@/core/session';
import { screen } from '@/screens/lazyScreens';
import { useAfterFirstFrame } from '@/screens/startup';
import { Loading } from '@/ui/Loading';

const HirerSearch = screen('HirerSearch');
const LaborerHome = screen('LaborerHome');

export default function HomeTab() {
  const { user, t } = useApp();
  // The tab bar first, the home screen in the frame after.
  const drawn = useAfterFirstFrame();
  if (!user || !drawn) return <Loading accessibilityLabel={t.a11y.loading} />;
  return user.role === 'hirer' ? <HirerSearch /> : <LaborerHome />;
}
