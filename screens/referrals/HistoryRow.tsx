/*
 * Draws one referral of the history as a card: the friend's name and the date on the left, a
 * status tag and the dollar amount on the right. The entry comes from the service, so its fields
 * are treated as unknown values: each passes through text(), dateOnly() or the switch in
 * referralTag() on its way to the card, and one that cannot be used falls back to a default.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReferralEntry } from '@/core/records';
import { text } from '@/core/records';
import { formatDate } from '@/i18n/dates';
import type { Catalogue, Lang } from '@/i18n/translations';
import { Card } from '@/ui/Card';
import { Muted } from '@/ui/Muted';
import { Tag } from '@/ui/Tag';
import type { TagColor } from '@/ui/Tag';
import { colors, space } from '@/ui/theme';

/**
 * A missing or unknown status shares the pending label but not its colour: 'refunded' gives the
 * pending text in green, while a real 'pending' is neutral. The screen's tests hold both.
 */
function referralTag(t: Catalogue, status: unknown): { label: string; color: TagColor } {
  switch (status) {
    case 'credited':
      return { label: t.referral.statusCredited, color: 'green' };
    case 'paid_out':
      return { label: t.referral.statusPaidOut, color: 'green' };
    case 'pending':
      return { label: t.referral.statusPending, color: 'neutral' };
    default:
      return { label: t.referral.statusPending, color: 'green' };
  }
}

/** The date alone, in the interface language's form; empty when it cannot be read. */
function dateOnly(value: unknown, lang: Lang): string {
  if (typeof value !== 'string' || value === '') return '';
  const when = new Date(value);
  // An unreadable string makes a Date whose time is NaN, so 'not a date' ends as '' and formatDate
  // receives valid dates only.
  return Number.isNaN(when.getTime()) ? '' : formatDate(when, lang);
}

type HistoryRowProps = { entry: ReferralEntry; t: Catalogue; lang: Lang };

export const HistoryRow = memo(function HistoryRow({ entry, t, lang }: HistoryRowProps) {
  const tag = referralTag(t, entry.status);
  const name = text(entry.referee_name);
  return (
    <Card style={styles.historyRow}>
      <View style={styles.historyWho}>
        <Text style={styles.historyName}>
          {name !== '' ? name : t.referral.historyHeaderFriend}
        </Text>
        <Muted style={styles.date}>{dateOnly(entry.created_at, lang)}</Muted>
      </View>
      <View style={styles.historyEnd}>
        <Tag label={tag.label} color={tag.color} />
        <Text style={styles.credit}>${text(entry.credit_amount)}</Text>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  date: { fontSize: 12 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  historyWho: { flex: 1, gap: space(1) },
  historyName: { color: colors.text, fontSize: 15, fontWeight: '700' },
  historyEnd: { alignItems: 'flex-end', gap: space(1.5) },
  credit: { color: colors.orange, fontSize: 14, fontWeight: '800' },
});
