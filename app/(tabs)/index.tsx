import { useApp } from '@/core/session';
import { HirerSearch, LaborerHome } from '@/screens/lazyScreens';
import { useAfterFirstFrame } from '@/ui/afterFirstFrame';
import { Loading } from '@/ui/Loading';

export default function HomeTab() {
  const { user, t } = useApp();
  // The tab bar first, the home screen in the frame after.
  const drawn = useAfterFirstFrame();
  if (!user || !drawn) return <Loading accessibilityLabel={t.a11y.loading} />;
  return user.role === 'hirer' ? <HirerSearch /> : <LaborerHome />;
}
