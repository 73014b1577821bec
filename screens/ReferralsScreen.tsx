/*
 * Draws a person's referral page: their code and link with ways to pass them on, the credit
 * balance, the payout state and the people they referred. One load supplies the summary, and the
 * screen shows a failure with a retry, a loading view or the page itself, depending on what that
 * load has given so far. The reply's fields are not taken on trust: small helpers turn them into
 * text, amounts, tags and dates that can be drawn even when a value is missing or of the wrong
 * type.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { memo } from 'react';
import { Platform, Share, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { config } from '@/core/config';
import { list, text } from '@/core/records';
import type { ReferralEntry } from '@/core/records';
import { getReferralSummary } from '@/core/referrals';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { formatDate } from '@/i18n/dates';
import { fillRemaining } from '@/i18n/labels';
import type { Catalogue, Lang } from '@/i18n/translations';
import { showAlert } from '@/ui/alert';
import { BackRow } from '@/ui/BackRow';
import { intendedCut } from '@/ui/cut';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { H1 } from '@/ui/H1';
import { H2 } from '@/ui/H2';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { Tag } from '@/ui/Tag';
import type { TagColor } from '@/ui/Tag';
import { colors, font, radius, space } from '@/ui/theme';

/**
 * The code is put straight behind the equals sign and the web origin in front, so a code "AB12"
 * gives a link ending in `/signup?ref=AB12`.
 */
const LINK_PATH = '/signup?ref=';

/**
 * Nothing is converted: the text "25" counts as 0, just as null, NaN and Infinity do, so the
 * subtraction that uses it cannot end in NaN.
 */
function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * What is still missing before a payout, never below 0. Worked in cents so that 25 - 10.1 is
 * 14.90 and not 14.899999999999999; a whole amount keeps its plain form ("15").
 */
function remainingForPayout(threshold: unknown, available: unknown): string {
  // Each amount is rounded to cents before the subtraction, not after. A balance of 30 against a
  // threshold of 25 gives 2500 - 3000 = -500, which `Math.max` lifts to 0.
  const cents = Math.max(
    0,
    Math.round(amountOf(threshold) * 100) - Math.round(amountOf(available) * 100),
  );
  // With 25 and 10.5 there are 1450 cents left; the remainder of 50 picks the two-decimal form
  // "14.50", where the plain number would read "14.5".
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

function referralTag(t: Catalogue, status: unknown): { label: string; color: TagColor } {
  switch (status) {
    case 'credited':
      return { label: t.referral.statusCredited, color: 'green' };
    case 'paid_out':
      return { label: t.referral.statusPaidOut, color: 'green' };
    case 'pending':
      return { label: t.referral.statusPending, color: 'neutral' };
    // Any other status, a missing one included, still gets words: it borrows the pending label,
    // though not its neutral colour.
    default:
      return { label: t.referral.statusPending, color: 'green' };
  }
}

/** The date alone, in the interface language's form; empty when it cannot be read. */
function dateOnly(value: unknown, lang: Lang): string {
  // `new Date(null)` is a valid moment in 1970 and a number is read as milliseconds, so only text
  // that is not empty may go on to the parser.
  if (typeof value !== 'string' || value === '') return '';
  const when = new Date(value);
  // The constructor does not throw on text it cannot parse; a time of NaN is the only sign of it.
  return Number.isNaN(when.getTime()) ? '' : formatDate(when, lang);
}

/**
 * Without `highlight` the style arrays hold undefined, which React Native skips, so the plain look
 * needs no branch of its own.
 */
function Stat({ label, value, highlight }: { label: string; value: string; highlight?: boolean }) {
  return (
    <View style={[styles.stat, highlight && styles.statHighlight]}>
      <Text style={[styles.statValue, highlight && styles.orange]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

type CopyBoxProps = {
  value: string;
  big?: boolean;
  testID: string;
  copyTestID: string;
  copyLabel: string;
  onCopy: (value: string) => void;
};

/**
 * The text is held to one line, but the button hands over the whole `value`, so a link cut on the
 * screen is still copied in full.
 */
function CopyBox({ value, big, testID, copyTestID, copyLabel, onCopy }: CopyBoxProps) {
  return (
    <View style={styles.box}>
      <Text
        testID={testID}
        numberOfLines={1}
        style={[styles.boxText, big && styles.codeText]}
        selectable
        // The link is long and meant to be cut; the short code never is.
        {...(big ? {} : intendedCut)}
      >
        {value}
      </Text>
      <TouchableOpacity
        testID={copyTestID}
        onPress={() => onCopy(value)}
        accessibilityRole="button"
        accessibilityLabel={copyLabel}
        hitSlop={8}
      >
        <Ionicons name="copy" size={20} color={colors.orange} />
      </TouchableOpacity>
    </View>
  );
}

/** Phones always have a share sheet; a browser only where it offers `navigator.share`. */
function hasShareSheet(): boolean {
  if (Platform.OS !== 'web') return true;
  // `typeof` can be asked of a name that does not exist, so this gives false instead of throwing
  // where the web code runs without a `navigator`.
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

type HistoryRowProps = { entry: ReferralEntry; t: Catalogue; lang: Lang };

/**
 * Memoised, so a redraw of the screen leaves a row alone while its three props are the same
 * objects. The `filter` that prepares the history makes a new array on each draw but passes the
 * entries on as they are.
 */
const HistoryRow = memo(function HistoryRow({ entry, t, lang }: HistoryRowProps) {
  const tag = referralTag(t, entry.status);
  // An empty name falls back to the catalogue's general word for a friend, so the row is not left
  // without a title.
  const name = text(entry.referee_name);
  return (
    <Card style={styles.historyRow}>
      <View style={styles.historyWho}>
        <Text style={styles.historyName}>
          {name !== '' ? name : t.referral.historyHeaderFriend}
        </Text>
        <Muted style={styles.small}>{dateOnly(entry.created_at, lang)}</Muted>
      </View>
      <View style={styles.historyEnd}>
        <Tag label={tag.label} color={tag.color} />
        <Text style={styles.credit}>${text(entry.credit_amount)}</Text>
      </View>
    </Card>
  );
});

/**
 * The hooks stay above the early returns, because React needs the same hooks in the same order on
 * every draw.
 */
export function ReferralsScreen() {
  const { t, lang } = useApp();
  // Once per opening, and again on Retry.
  const { data: summary, failure, loading, reload } = useLoad(getReferralSummary);

  // A summary already held wins over a failure, so the page stays up in that case. While a load is
  // running, an earlier failure gives way to the loading view.
  if (!summary && failure && !loading) {
    // A way back too: this may be the only screen on the stack.
    return (
      <Screen scroll={false} testID="referrals-failed-screen" style={styles.content}>
        <BackRow label="Back" textStyle={styles.backText} />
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
  // The copy box, the share message and the clipboard fallback all use this one string, so they
  // cannot drift apart.
  const link = config.webOrigin + LINK_PATH + code;
  // `typeof null` is "object" too, so null needs its own test: a row reads fields from its entry
  // at once and would throw on it.
  const history = list<ReferralEntry>(summary.history).filter(
    (entry) => entry !== null && typeof entry === 'object',
  );

  // A refusal and a throw both end quietly, without the alert. That is why callers can drop the
  // promise, as the copy buttons and `share` do.
  const copy = async (value: string) => {
    try {
      // The web clipboard reports a refusal as false rather than throwing.
      if (!(await Clipboard.setStringAsync(value))) return;
    } catch {
      return;
    }
    // Reached only once the clipboard has reported success, so the message does not claim a copy
    // that failed.
    showAlert(t.referral.copied);
  };

  const share = () => {
    // Most desktop browsers have no share sheet: the link goes on the clipboard instead.
    if (!hasShareSheet()) {
      // Going through `copy` also brings its alert, the one sign the person gets that the button
      // did something.
      void copy(link);
      return;
    }
    // The `try` covers only a throw during the call itself. A rejection arrives after it has
    // ended, for instance when a browser's share sheet is dismissed, and needs the `.catch`.
    try {
      Share.share({
        message: `${t.referral.shareText} ${link}`,
        title: t.referral.shareTitle,
      }).catch(() => {});
    } catch {
      // Every outcome of the share sheet is ignored.
    }
  };

  // The payout panel needs exactly `true`; any other value, or none, shows the locked line with
  // the amount still missing, "15" for a threshold of 25 and 10 available. A history entry without
  // an id is keyed by its position, "#0" or "#1", so that two such rows do not share an empty key.
  return (
    <Screen testID="referrals-page" style={styles.content}>
      <BackRow label="Back" textStyle={styles.backText} />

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

/**
 * In the style arrays the later entry wins, so `codeText` turns the 14 of `boxText` into 24.
 * `flex: 1` gives the boxed text the width its copy button leaves, splits a row of two stats
 * evenly, and pushes a history row's tag and credit to the far end.
 */
const styles = StyleSheet.create({
  content: { gap: space(4) },
  backText: { fontSize: 14, fontWeight: '700' },
  titles: { gap: space(2) },
  title: { fontSize: 28 },
  codes: { gap: space(2) },
  caption: { color: colors.textDim, fontSize: 11, ...font.label },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.sm,
    paddingHorizontal: space(3),
    paddingVertical: space(3),
    marginBottom: space(2),
  },
  boxText: { flex: 1, color: colors.text, fontSize: 14 },
  codeText: { color: colors.orange, fontSize: 24, fontWeight: '900', letterSpacing: 2 },
  shareBtn: { marginTop: space(1) },
  stats: { flexDirection: 'row', gap: space(3) },
  stat: {
    flex: 1,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    padding: space(4),
    gap: space(1),
  },
  statHighlight: { borderColor: colors.orange },
  statValue: { color: colors.white, fontSize: 26, ...font.display },
  statLabel: { color: colors.textDim, fontSize: 12 },
  orange: { color: colors.orange },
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
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  historyWho: { flex: 1, gap: space(1) },
  historyName: { color: colors.text, fontSize: 15, fontWeight: '700' },
  historyEnd: { alignItems: 'flex-end', gap: space(1.5) },
  credit: { color: colors.orange, fontSize: 14, fontWeight: '800' },
});
