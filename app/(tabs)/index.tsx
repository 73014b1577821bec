import { useApp } from '@/core/session';
import { HirerSearch } from '@/screens/HirerSearch';
import { LaborerHome } from '@/screens/LaborerHome';
import { Loading } from '@/ui/Loading';

export default function HomeTab() {
  const { user } = useApp();
  if (!user) return <Loading />;
  return user.role === 'hirer' ? <HirerSearch /> : <LaborerHome />;
}
