/*
 * Shows a card with a short text and a button that opens the pricing route. It takes no props and
 * checks no subscription, so whoever renders it decides when it applies.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useApp } from '@/core/session';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { H2 } from '@/ui/H2';
import Ionicons from '@/ui/Ionicons';
import { Muted } from '@/ui/Muted';
import { colors, space } from '@/ui/theme';

/** In place of the form while the hirer has no Plus: what it takes, and the way to the plans. */
export function PlusRequiredCard() {
  const { t } = useApp();
  const router = useRouter();
  // push, not replace, keeps the screen below in the stack, so going back from the plans returns
  // to it.
  return (
    <Card style={styles.card}>
      <Ionicons name="star" size={36} color={colors.orange} />
      <H2 style={styles.center}>{t.postJob.plusRequiredTitle}</H2>
      <Muted style={styles.center}>{t.postJob.plusRequiredDesc}</Muted>
      <Button
        title={t.postJob.seePricing}
        onPress={() => router.push('/pricing')}
        testID="post-job-see-pricing"
        style={styles.wide}
      />
    </Card>
  );
}

/**
 * The card centres its children, which would shrink the button to its text; wide stretches it back
 * to full width.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: space(3), paddingVertical: space(8) },
  center: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
