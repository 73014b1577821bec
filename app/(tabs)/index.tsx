import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until the worker dashboard and the worker search exist.
export default function HomeTab() {
  const { t, user } = useApp();
  const hirer = user?.role === 'hirer';
  return (
    <PlaceholderScreen
      title={hirer ? t.nav.search : t.nav.dashboard}
      testID={hirer ? 'hirer-home-placeholder' : 'laborer-home-placeholder'}
      back={false}
    />
  );
}
