import { useApp } from '@/core/session';

import { PlaceholderScreen } from './PlaceholderScreen';

// Placeholder until the worker dashboard is built.
export function LaborerHome() {
  const { t } = useApp();
  return (
    <PlaceholderScreen title={t.nav.dashboard} testID="laborer-home-placeholder" back={false} />
  );
}
