/*
 * Draws a route's title as the heading and again inside an empty-state block, with a Back button
 * underneath when there is something to go back to.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Button } from '@/ui/Button';
import { Empty } from '@/ui/Empty';
import { H1 } from '@/ui/H1';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';

/**
 * `back` is on unless a caller turns it off, but the router must also have history, so a directly
 * opened route shows no button.
 */
type Props = { title: string; testID: string; back?: boolean };

/** Placeholder for a route whose screen is not built yet; it only names the route. */
export function PlaceholderScreen({ title, testID, back = true }: Props) {
  const router = useRouter();
  return (
    <Screen testID={testID} style={styles.content}>
      <H1 style={styles.title}>{title}</H1>
      <Empty icon="construct-outline" title={title} subtitle="Not built yet" />
      {back && router.canGoBack() ? (
        <Button title="Back" variant="outline" icon="arrow-back" onPress={() => router.back()} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space(4) },
  title: { fontSize: 28 },
});
