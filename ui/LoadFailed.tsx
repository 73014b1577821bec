import { StyleSheet, View } from 'react-native';

import type { LoadFailure } from '@/core/failure';
import { useApp } from '@/core/session';
import { fillIn } from '@/i18n/labels';
import type { Catalogue } from '@/i18n/translations';

import { Button } from './Button';
import { Card } from './Card';
import { H2 } from './H2';
import Ionicons from './Ionicons';
import { Muted } from './Muted';
import { colors, space } from './theme';

function reason(t: Catalogue, failure: LoadFailure): string {
  if (failure.kind === 'offline') return t.loadFailed.offline;
  if (failure.kind === 'refused') return fillIn(t.loadFailed.refused, 'status', failure.status);
  return t.loadFailed.unreadable;
}

type Props = { failure: LoadFailure; onRetry: () => void };

/** What a screen shows in place of its content when the first load failed: why, and Retry. */
export function LoadFailed({ failure, onRetry }: Props) {
  const { t } = useApp();
  return (
    <Card testID="load-failed" style={styles.card}>
      {/* A picture only: the title and the reason say it all. */}
      <Ionicons
        name={failure.kind === 'offline' ? 'cloud-offline-outline' : 'alert-circle-outline'}
        size={40}
        color={colors.textFaint}
        aria-hidden
      />
      {/* Announced when it appears, so a screen reader hears why the list is missing. */}
      <View style={styles.words} accessibilityLiveRegion="polite" aria-live="polite">
        <H2 style={styles.center}>{t.loadFailed.title}</H2>
        <Muted style={styles.center} testID="load-failed-reason">
          {reason(t, failure)}
        </Muted>
      </View>
      <Button
        title={t.loadFailed.retry}
        icon="refresh"
        variant="outline"
        onPress={onRetry}
        testID="load-failed-retry"
        style={styles.retry}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: space(8), gap: space(3) },
  words: { alignItems: 'center', gap: space(2) },
  center: { textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: space(1) },
});
