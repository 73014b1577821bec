import { useApp } from '@/core/session';
import { HirerSearch, LaborerHome } from '@/screens/lazyScreens';
import { Loading } from '@/ui/Loading';

export default function HomeTab() {
  const { user, t } = useApp();
  if (!user) return <Loading accessibilityLabel={t.a11y.loading} />;
  return user.role === 'hirer' ? <HirerSearch /> : <LaborerHome />;
}
