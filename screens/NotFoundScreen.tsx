import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useApp } from '@/core/session';
import { Button } from '@/ui/Button';
import { Empty } from '@/ui/Empty';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';

/** An address the app does not know: say so and offer the way home instead of a blank page. */
export function NotFoundScreen() {
  const { t, user } = useApp();
  const router = useRouter();
  return (
    <Screen testID="not-found-page" style={styles.content}>
      <Empty icon="compass-outline" title={t.notFound.title} subtitle={t.notFound.text} />
      <Button
        title={user ? t.notFound.home : t.notFound.signIn}
        icon="home"
        onPress={() => router.replace(user ? '/(tabs)' : '/login')}
        testID="not-found-home-btn"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space(4), justifyContent: 'center', flexGrow: 1 },
});
