/*
 * Draws one job posting with its title, status tag, meta line, application count and the buttons
 * its status allows. The card holds no state: each press passes the job's id to a callback from
 * the parent, and the parent says through acting when the buttons must wait. The exported
 * component wraps the view in memo with its own comparison, which checks the callbacks by
 * reference and the job by its serialised contents. A new prop must therefore be added to that
 * comparison too, or a change in it alone would not redraw the card.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JobAction as Action } from '@/core/jobs';
import { jobStatus, text } from '@/core/records';
import type { Job } from '@/core/records';
import { empLabel, indLabel } from '@/i18n/labels';
import type { Catalogue } from '@/i18n/translations';
import { Card } from '@/ui/Card';
import { intendedCut } from '@/ui/cut';
import { Muted } from '@/ui/Muted';
import { SmallButton } from '@/ui/SmallButton';
import { Tag } from '@/ui/Tag';
import { colors, radius, space } from '@/ui/theme';
import { Touchable } from '@/ui/Touchable';

import { statusTag } from './statusTag';

/**
 * The four callbacks are compared by reference, so a parent that makes new ones on each render
 * loses the benefit of the memo.
 */
type Props = {
  job: Job;
  t: Catalogue;
  /**
   * True while a request for this job is on its way. It disables the action buttons but not the
   * applications box, which only navigates.
   */
  acting: boolean;
  onEdit: (jobId: string) => void;
  /**
   * Called here with 'pause', 'resume' or 'duplicate'; ending a job goes through onEnd, where the
   * parent can ask for confirmation first.
   */
  onAct: (jobId: string, action: Action) => void;
  onEnd: (jobId: string) => void;
  onOpenApps: (jobId: string) => void;
};

/**
 * An active job gets edit, pause, end and duplicate, and a paused one has resume in place of
 * pause. An ended job keeps only duplicate. Any other status gets edit, end and duplicate, since
 * pause and resume each need an exact match.
 */
function JobCardView({ job, t, acting, onEdit, onAct, onEnd, onOpenApps }: Props) {
  const id = text(job.job_id);
  const status = jobStatus(job);
  const tag = statusTag(job, t);
  // In English, 'construction', 'day_labor' and '78701' give "Construction · Day Labor · 78701".
  const meta = `${indLabel(t, job.industry)} · ${empLabel(t, job.employment_type)} · ${text(job.zip_code)}`;
  return (
    <Card testID={`my-job-${id}`} style={styles.card}>
      {/* The title has the card's width to itself, so nothing beside it squeezes it. */}
      <Text style={styles.jobTitle} numberOfLines={1} {...intendedCut}>
        {text(job.title)}
      </Text>
      <View style={styles.cardHead}>
        <View style={styles.info}>
          <Tag label={tag.label} color={tag.color} />
          <Muted style={styles.meta}>{meta}</Muted>
        </View>
        <Touchable
          role="button"
          testID={`my-job-apps-${id}`}
          onPress={() => onOpenApps(id)}
          style={styles.apps}
        >
          <Text style={styles.appsCount}>{text(job.application_count) || '0'}</Text>
          <Text style={styles.appsLabel}>{t.myJobs.applies}</Text>
        </Touchable>
      </View>
      <View style={styles.actions}>
        {status !== 'ended' ? (
          <SmallButton
            icon="pencil"
            label={t.myJobs.edit}
            onPress={() => onEdit(id)}
            disabled={acting}
            testID={`my-job-edit-${id}`}
            style={styles.half}
          />
        ) : null}
        {status === 'active' ? (
          <SmallButton
            icon="pause"
            label={t.myJobs.pause}
            onPress={() => onAct(id, 'pause')}
            disabled={acting}
            testID={`my-job-pause-${id}`}
            style={styles.half}
          />
        ) : null}
        {status === 'paused' ? (
          <SmallButton
            icon="play"
            label={t.myJobs.resume}
            onPress={() => onAct(id, 'resume')}
            disabled={acting}
            testID={`my-job-resume-${id}`}
            style={styles.half}
          />
        ) : null}
        {status !== 'ended' ? (
          <SmallButton
            icon="stop-circle"
            label={t.myJobs.end}
            onPress={() => onEnd(id)}
            disabled={acting}
            danger
            testID={`my-job-end-${id}`}
            style={styles.half}
          />
        ) : null}
        <SmallButton
          icon="copy"
          label={t.myJobs.duplicate}
          onPress={() => onAct(id, 'duplicate')}
          disabled={acting}
          testID={`my-job-duplicate-${id}`}
          style={styles.half}
        />
      </View>
    </Card>
  );
}

/** One of the hirer's postings; a reload that brings it back unchanged does not redraw it. */
export const JobCard = memo(
  JobCardView,
  (a, b) =>
    a.t === b.t &&
    a.acting === b.acting &&
    a.onEdit === b.onEdit &&
    a.onAct === b.onAct &&
    a.onEnd === b.onEnd &&
    a.onOpenApps === b.onOpenApps &&
    JSON.stringify(a.job) === JSON.stringify(b.job),
);

/**
 * In half, two buttons ask for 80% of the row and leave room for the gap, while a third would
 * bring it to 120% and so wraps. A lone last button grows to the full width, as duplicate does on
 * an ended job.
 */
const styles = StyleSheet.create({
  card: { gap: space(3) },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  info: { flex: 1, gap: space(1.5) },
  jobTitle: { color: colors.white, fontSize: 17, fontWeight: '800' },
  meta: { fontSize: 13 },
  apps: {
    alignItems: 'center',
    minWidth: 64,
    paddingVertical: space(2),
    paddingHorizontal: space(2),
    borderRadius: radius.sm,
    backgroundColor: colors.orangeDim,
    borderWidth: 1,
    borderColor: colors.orangeBorder,
  },
  appsCount: { color: colors.orange, fontSize: 24, fontWeight: '900' },
  appsLabel: { color: colors.textDim, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  // Two to a row, growing to fill it: four buttons make two full rows in either language, and
  // no single button is left alone beside an empty half.
  half: { flexGrow: 1, flexBasis: '40%' },
});
