import { useApp } from '@/core/session';

import { PlaceholderScreen } from './PlaceholderScreen';

// Placeholder until the worker search is built.
export function HirerSearch() {
  const { t } = useApp();
  return <PlaceholderScreen title={t.nav.search} testID="hirer-search-placeholder" back={false} />;
}
