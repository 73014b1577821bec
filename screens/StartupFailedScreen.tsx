import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/core/session';
import type { StartupFailure } from '@/core/session';
import { useHeal } from '@/hooks/useHeal';
import { fillIn } from '@/i18n/labels';
import type { Catalogue } from '@/i18n/translations';
import { Button } from '@/ui/Button';
import { H2 } from '@/ui/H2';
import { Logo } from '@/ui/Logo';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';

function reason(t: Catalogue, failure: StartupFailure): string {
  if (failure.kind === 'offline') return t.startup.offline;
  return fillIn(t.startup.serviceError, 'status', failure.status);
}

/**
 * Drawn in place of the app when a saved sign-in could not be checked at start. The token is
 * kept, so this must not look like being signed out: the person retries or signs out on purpose.
 */
export function StartupFailedScreen({ failure }: { failure: StartupFailure }) {
  const { t, retryStartup, logout } = useApp();
  const [busy, setBusy] = useState<'retry' | 'logout' | null>(null);
  // The service coming back opens the app by itself; Retry is for not waiting.
  useHeal(busy === null, () => void retryStartup());

  const run = (what: 'retry' | 'logout') => {
    setBusy(what);
    return (what === 'retry' ? retryStartup() : logout()).finally(() => setBusy(null));
  };

  return (
    <Screen scroll={false} style={styles.content} testID="startup-failed">
      <Logo />
      {/* Announced when it appears and when a retry changes the reason. */}
      <View style={styles.words} accessibilityLiveRegion="polite" aria-live="polite">
        <H2>{t.startup.title}</H2>
        <Muted testID="startup-failed-reason">{reason(t, failure)}</Muted>
        <Muted>{t.startup.kept}</Muted>
      </View>
      <Button
        title={t.startup.retry}
        icon="refresh"
        onPress={() => void run('retry')}
        loading={busy === 'retry'}
        disabled={busy !== null}
        testID="startup-retry"
      />
      <Button
        title={t.startup.logout}
        icon="log-out-outline"
        variant="outline"
        onPress={() => void run('logout')}
        loading={busy === 'logout'}
        disabled={busy !== null}
        testID="startup-logout"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center', gap: space(4) },
  words: { gap: space(2), marginVertical: space(2) },
});
