import { useApp } from '@/core/session';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

// Placeholder until this screen is built.
export default function MyApplicationsScreen() {
  const { t } = useApp();
  return (
    <PlaceholderScreen
      title={t.nav.myApplications}
      testID="my-applications-placeholder"
      back={true}
    />
  );
}
