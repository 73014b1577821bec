/*
 * Draws one job of the board as a card that opens the job when pressed. Most fields go through
 * text() before use, and an empty industry, employment type or description removes its part of the
 * card instead of leaving a gap.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { text, type Job } from '@/core/records';
import { empLabel, indLabel, rateSuffix } from '@/i18n/labels';
import type { Catalogue } from '@/i18n/translations';
import type { IconName } from '@/ui/Button';
import { intendedCut } from '@/ui/cut';
import { H2 } from '@/ui/H2';
import Ionicons from '@/ui/Ionicons';
import { Muted } from '@/ui/Muted';
import { Tag } from '@/ui/Tag';
import { colors, radius, space } from '@/ui/theme';

/** "Austin, 78704", "Austin, " or "78704": the city and its comma only when there is a city. */
export function locationText(city: unknown, zip: unknown): string {
  const name = text(city);
  return (name ? `${name}, ` : '') + text(zip);
}

function MetaChip({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.meta}>
      <Ionicons name={icon} size={12} color={colors.textFaint} />
      <Text style={styles.metaText}>{label}</Text>
    </View>
  );
}

/**
 * onOpen takes the job's id, so the list can hand the same function to all its rows instead of
 * making one for each.
 */
type RowProps = { job: Job; t: Catalogue; onOpen: (jobId: string) => void };

/**
 * memo compares the three props by reference. A row is skipped on a redraw only if the list passes
 * the same job object, catalogue and function as before, so an equal copy of the job or an inline
 * function would draw it again.
 */
export const JobRow = memo(function JobRow({ job, t, onOpen }: RowProps) {
  const industry = text(job.industry);
  const employment = text(job.employment_type);
  const description = text(job.description);
  // Kept raw because 0 is a real distance: it shows as "· 0 mi away", and only null and undefined
  // drop the text. A plain truth test would lose it.
  const distance = job.distance_miles;
  const id = text(job.job_id);
  // An amount of 24.5 with the type "hourly" makes the tag "$24.5/hr"; a type without a suffix of
  // its own, such as "daily", ends in "/job".
  return (
    <TouchableOpacity
      testID={`job-row-${id}`}
      onPress={() => onOpen(id)}
      activeOpacity={0.85}
      accessibilityRole="button"
      style={styles.row}
    >
      <View style={styles.rowTop}>
        <H2 style={styles.rowTitle}>{text(job.title)}</H2>
        <Tag
          color="orange"
          label={`$${text(job.rate_amount)}/${rateSuffix(t, job.rate_type, 'jobs')}`}
        />
      </View>
      <View style={styles.metaRow}>
        {industry ? <MetaChip icon="pricetag" label={indLabel(t, industry)} /> : null}
        {employment ? <MetaChip icon="briefcase" label={empLabel(t, employment)} /> : null}
        <MetaChip icon="location" label={locationText(job.city, job.zip_code)} />
        {distance !== undefined && distance !== null ? (
          <Text style={styles.distance}>{`· ${text(distance)} ${t.jobs.milesAway}`}</Text>
        ) : null}
      </View>
      {description ? (
        <Muted numberOfLines={2} {...intendedCut}>
          {description}
        </Muted>
      ) : null}
    </TouchableOpacity>
  );
});

/**
 * The title takes the width the tag leaves and wraps inside it, so a long title can't push the
 * rate off the card. The chips wrap onto further lines.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    padding: space(4),
    gap: space(2.5),
  },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: space(3) },
  rowTitle: { flex: 1 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space(3) },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space(1) },
  metaText: { color: colors.textDim, fontSize: 12 },
  distance: { color: colors.green, fontSize: 12, fontWeight: '700' },
});
