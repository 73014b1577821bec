/*
 * Shows the user's referral code and link with copy and share buttons, the credit totals, a payout
 * notice and the list of referrals. useLoad fetches the summary, and its state picks one of three
 * views: failure, spinner or page. Below those early returns the summary is present, but its
 * fields are still unchecked, so they go through text(), list() and amountOf() before use. Copying
 * and sharing both use the link built from the loaded code, and sharing falls back to copying
 * where there is no share sheet.
 */
import { setStringAsync } from 'expo-clipboard';

import { Platform, Share, StyleSheet, Text, View } from 'react-native';

import { config } from '@/core/config';
import { list, text } from '@/core/records';
import type { ReferralEntry } from '@/core/records';
import { getReferralSummary } from '@/core/referrals';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';

import { fillRemaining } from '@/i18n/labels';

import { showAlert } from '@/ui/alert';
import { BackRow } from '@/ui/BackRow';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { H1 } from '@/ui/H1';
import { H2 } from '@/ui/H2';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';

import { colors, font, radius, space } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/pullToRefresh';

import { CopyBox } from './CopyBox';
import { HistoryRow } from './HistoryRow';
import { Stat } from './Stat';

const LINK_PATH = '/signup?ref=';

/**
 * Numbers only: null, a list, NaN, Infinity or a numeric string such as '25' counts as 0, so the
 * subtraction in remainingForPayout cannot give NaN.
 */
function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * What is still missing before a payout, never below 0. Worked in cents so that 25 - 10.1 is
 * 14.90 and not 14.899999999999999; a whole amount keeps its plain form ("15").
 */
function remainingForPayout(threshold: unknown, available: unknown): string {
  // Each amount is rounded to cents before subtracting: 25 and 10.1 give 2500 - 1010 = 1490, shown
  // as "14.90". 25 and 30 give -500, which is raised to 0 and shown as "0".
  const cents = Math.max(
    0,
    Math.round(amountOf(threshold) * 100) - Math.round(amountOf(available) * 100),
  );
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** Phones always have a share sheet; a browser only where it offers `navigator.share`. */
function hasShareSheet(): boolean {
  if (Platform.OS !== 'web') return true;
  // The typeof test comes first because naming an undeclared navigator directly would throw.
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/**
 * All hooks run before the first early return. React needs the same hooks in the same order on
 * every draw, so a new one belongs above those returns too.
 */
export function ReferralsScreen() {
  const { t, lang } = useApp();
  // Once per opening, and again on Retry.
  const { data: summary, failure, loading, reload, refresh } = useLoad(getReferralSummary);
  const pull = usePullToRefresh(refresh);

  // With a summary already loaded, a later failure does not replace the page. While Retry is
  // running, loading is true, so this is skipped and the spinner below is drawn.
  if (!summary && failure && !loading) {
    // A way back too: this may be the only screen on the stack.
    return (
      <Screen scroll={false} testID="referrals-failed-screen" style={styles.content}>
        <BackRow label={t.apply.back} textStyle={styles.backText} />
        <LoadFailed failure={failure} onRetry={reload} />
      </Screen>
    );
  }

  if (!summary) {
    return (
      <Screen scroll={false} testID="referrals-loading-screen">
        <Loading accessibilityLabel={t.a11y.loading} />
      </Screen>
    );
  }

  const code = text(summary.referral_code);
  const link = config.webOrigin + LINK_PATH + code;
  // typeof null is also 'object', hence the separate test; without it, reading referral_id of a
  // null entry would throw. The service's order is kept. A row without a usable id takes its
  // position as key, such as "#0".
  const history = list<ReferralEntry>(summary.history).filter(
    (entry) => entry !== null && typeof entry === 'object',
  );

  // The second handler turns a rejected write into silence, so callers can drop the promise
  // without an unhandled rejection from the clipboard.
  const copy = (value: string) =>
    setStringAsync(value).then(
      // The web clipboard reports a refusal as false rather than throwing.
      (copied) => {
        if (copied) showAlert(t.referral.copied);
      },
      () => {},
    );

  const share = () => {
    // Most desktop browsers have no share sheet: the link goes on the clipboard instead.
    if (!hasShareSheet()) {
      // copy() shows its own notice when the write succeeds, so there is nothing to wait for here.
      void copy(link);
      return;
    }
    try {
      // A rejection is swallowed by .catch, but a call that throws at once returns no promise to
      // attach it to, so the surrounding try is needed as well.
      Share.share({
        message: `${t.referral.shareText} ${link}`,
        title: t.referral.shareTitle,
      }).catch(() => {});
    } catch {
      // Every outcome of the share sheet is ignored.
    }
  };

  return (
    <Screen testID="referrals-page" style={styles.content} refreshControl={pull}>
      <BackRow label={t.apply.back} textStyle={styles.backText} />

      <View style={styles.titles}>
        <H1 style={styles.title}>{t.referral.pageTitle}</H1>
        <Muted>{t.referral.subtitle}</Muted>
      </View>

      <Card style={styles.codes}>
        <Text style={styles.caption}>{t.referral.yourCodeLabel}</Text>
        <CopyBox
          value={code}
          big
          testID="referral-code"
          copyTestID="referral-copy-code"
          copyLabel={t.a11y.copyCode}
          onCopy={copy}
        />
        <Text style={styles.caption}>{t.referral.yourLinkLabel}</Text>
        <CopyBox
          value={link}
          testID="referral-link"
          copyTestID="referral-copy-link"
          copyLabel={t.a11y.copyLink}
          onCopy={copy}
        />
        <Button
          title={t.referral.shareTitle}
          icon="share-social"
          onPress={share}
          testID="referral-share-btn"
          style={styles.shareBtn}
        />
      </Card>

      <H2>{t.referral.balanceTitle}</H2>
      <View style={styles.stats}>
        <Stat label={t.referral.balanceTotal} value={`$${text(summary.credits_total)}`} />
        <Stat
          label={t.referral.balanceAvailable}
          value={`$${text(summary.credits_available)}`}
          highlight
        />
      </View>
      <View style={styles.stats}>
        <Stat label={t.referral.successfulReferrals} value={text(summary.successful_referrals)} />
        <Stat label={t.referral.pendingReferrals} value={text(summary.pending_referrals)} />
      </View>

      {summary.can_request_payout === true ? (
        <View style={styles.payout} testID="referral-payout">
          <Text style={styles.payoutText}>
            {t.referral.payoutBtn} — ${text(summary.credits_available)}
          </Text>
          <Muted style={[styles.small, styles.center]}>{t.referral.payoutRequested}</Muted>
        </View>
      ) : (
        <Muted style={[styles.small, styles.center]} testID="referral-payout-locked">
          {fillRemaining(
            t.referral.payoutLockedBtn,
            remainingForPayout(summary.payout_threshold, summary.credits_available),
          )}
        </Muted>
      )}

      <H2>{t.referral.historyTitle}</H2>
      {history.length === 0 ? (
        <Card>
          <Muted style={styles.center}>{t.referral.historyEmpty}</Muted>
        </Card>
      ) : (
        <View style={styles.history}>
          {history.map((entry, index) => (
            <HistoryRow
              key={text(entry.referral_id) || `#${index}`}
              entry={entry}
              t={t}
              lang={lang}
            />
          ))}
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space(4) },
  backText: { fontSize: 14, fontWeight: '700' },
  titles: { gap: space(2) },
  title: { fontSize: 28 },
  codes: { gap: space(2) },
  caption: { color: colors.textDim, fontSize: 11, ...font.label },

  shareBtn: { marginTop: space(1) },
  stats: { flexDirection: 'row', gap: space(3) },

  payout: {
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.greenDim,
    borderRadius: radius.md,
    padding: space(4),
    alignItems: 'center',
    gap: space(1),
  },
  payoutText: { color: colors.green, fontSize: 15, fontWeight: '800', textAlign: 'center' },
  small: { fontSize: 12 },
  center: { textAlign: 'center' },
  history: { gap: space(2.5) },
});
