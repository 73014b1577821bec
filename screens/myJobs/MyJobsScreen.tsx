import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { actOnJob, endJob, getMyJobs, type JobAction as Action } from '@/core/jobs';
import { jobStatus, obj, text } from '@/core/records';
import type { Job } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { empLabel, indLabel } from '@/i18n/labels';
import type { Catalogue } from '@/i18n/translations';
import { confirmDestructive, showAlert } from '@/ui/alert';
import { BackRow } from '@/ui/BackRow';
import { Button } from '@/ui/Button';
import type { IconName } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { intendedCut } from '@/ui/cut';
import { Empty } from '@/ui/Empty';
import { currentCatalogue, failureText } from '@/ui/failureText';
import { H1 } from '@/ui/H1';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { Tag } from '@/ui/Tag';
import type { TagColor } from '@/ui/Tag';
import { colors, radius, space } from '@/ui/theme';

const NONE: Job[] = [];

export function statusTag(job: Job, t: Catalogue): { label: string; color: TagColor } {
  const status = jobStatus(job);
  if (status === 'paused') return { label: t.myJobs.statusPaused, color: 'orange' };
  if (status === 'ended') return { label: t.myJobs.statusEnded, color: 'neutral' };
  return { label: t.myJobs.statusActive, color: 'green' };
}

type SmallBtnProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled: boolean;
  danger?: boolean;
  testID: string;
};

function SmallBtn({ icon, label, onPress, disabled, danger = false, testID }: SmallBtnProps) {
  const tint = danger ? colors.red : colors.text;
  return (
    <TouchableOpacity
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.small, disabled && styles.inactive]}
    >
      <Ionicons name={icon} size={14} color={tint} />
      <Text style={[styles.smallText, { color: tint }]}>{label}</Text>
    </TouchableOpacity>
  );
}

type JobCardProps = {
  job: Job;
  t: Catalogue;
  acting: boolean;
  onEdit: (jobId: string) => void;
  onAct: (jobId: string, action: Action) => void;
  onEnd: (jobId: string) => void;
  onOpenApps: (jobId: string) => void;
};

function JobCardView({ job, t, acting, onEdit, onAct, onEnd, onOpenApps }: JobCardProps) {
  const id = text(job.job_id);
  const status = jobStatus(job);
  const tag = statusTag(job, t);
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
        <TouchableOpacity
          testID={`my-job-apps-${id}`}
          onPress={() => onOpenApps(id)}
          activeOpacity={0.8}
          accessibilityRole="button"
          style={styles.apps}
        >
          <Text style={styles.appsCount}>{text(job.application_count) || '0'}</Text>
          <Text style={styles.appsLabel}>{t.myJobs.applies}</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.actions}>
        {status !== 'ended' ? (
          <SmallBtn
            icon="pencil"
            label={t.myJobs.edit}
            onPress={() => onEdit(id)}
            disabled={acting}
            testID={`my-job-edit-${id}`}
          />
        ) : null}
        {status === 'active' ? (
          <SmallBtn
            icon="pause"
            label={t.myJobs.pause}
            onPress={() => onAct(id, 'pause')}
            disabled={acting}
            testID={`my-job-pause-${id}`}
          />
        ) : null}
        {status === 'paused' ? (
          <SmallBtn
            icon="play"
            label={t.myJobs.resume}
            onPress={() => onAct(id, 'resume')}
            disabled={acting}
            testID={`my-job-resume-${id}`}
          />
        ) : null}
        {status !== 'ended' ? (
          <SmallBtn
            icon="stop-circle"
            label={t.myJobs.end}
            onPress={() => onEnd(id)}
            disabled={acting}
            danger
            testID={`my-job-end-${id}`}
          />
        ) : null}
        <SmallBtn
          icon="copy"
          label={t.myJobs.duplicate}
          onPress={() => onAct(id, 'duplicate')}
          disabled={acting}
          testID={`my-job-duplicate-${id}`}
        />
      </View>
    </Card>
  );
}

// A reload that brings the same jobs back redraws none of their cards.
const jobKey = (job: Job) => text(job.job_id);

const JobCard = memo(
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

export function MyJobsScreen() {
  const { t } = useApp();
  const router = useRouter();
  const [actingJob, setActingJob] = useState<string | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every focus reloads the list, the first show included; a failed reload keeps the list.
  const {
    data: jobs = NONE,
    loading,
    failure: loadFailed,
    reload: loadMyJobs,
  } = useLoad(getMyJobs, { refocus: 'reload' });

  const act = useCallback(
    async (jobId: string, action: Action, onDone?: (reply: unknown, texts: Catalogue) => void) => {
      setActingJob(jobId);
      const texts = currentCatalogue();
      try {
        const reply = await actOnJob(jobId, action);
        if (onDone) onDone(reply, texts);
        else void loadMyJobs();
      } catch (error) {
        showAlert(failureText(error, 'failed', texts));
      } finally {
        if (mounted.current) setActingJob(null);
      }
    },
    [loadMyJobs],
  );

  const openCopy = useCallback(
    (reply: unknown, texts: Catalogue) => {
      const copyId = text(obj(reply).job_id);
      if (copyId === '') {
        showAlert(texts.fallback.failed);
        return;
      }
      router.push({ pathname: '/post-job', params: { editId: copyId } });
    },
    [router],
  );

  const onAct = useCallback(
    (jobId: string, action: Action) => {
      act(jobId, action, action === 'duplicate' ? openCopy : undefined);
    },
    [act, openCopy],
  );

  const confirmEnd = useCallback(
    (jobId: string) => {
      const texts = currentCatalogue();
      confirmDestructive({
        title: t.myJobs.endTitle,
        message: t.myJobs.endHelper,
        cancelText: t.myJobs.endCancelBtn,
        confirmText: t.myJobs.endConfirmBtn,
        onConfirm: async () => {
          setActingJob(jobId);
          try {
            await endJob(jobId);
            void loadMyJobs();
          } catch (error) {
            showAlert(failureText(error, 'failed', texts));
          } finally {
            if (mounted.current) setActingJob(null);
          }
        },
      });
    },
    [t, loadMyJobs],
  );

  const onEdit = useCallback(
    (jobId: string) => router.push({ pathname: '/post-job', params: { editId: jobId } }),
    [router],
  );

  const onOpenApps = useCallback(
    (jobId: string) => router.push({ pathname: '/job-applications/[jobId]', params: { jobId } }),
    [router],
  );

  const renderItem = useCallback(
    ({ item }: { item: Job }) => (
      <JobCard
        job={item}
        t={t}
        acting={actingJob !== null && actingJob === text(item.job_id)}
        onEdit={onEdit}
        onAct={onAct}
        onEnd={confirmEnd}
        onOpenApps={onOpenApps}
      />
    ),
    [t, actingJob, onEdit, onAct, confirmEnd, onOpenApps],
  );

  return (
    <Screen testID="my-jobs-page" scroll={false} style={styles.content}>
      <BackRow label="Back" />

      <View style={styles.header}>
        <H1 style={styles.title}>{t.myJobs.title}</H1>
        <Button
          title={t.myJobs.postBtn}
          icon="add"
          onPress={() => router.push('/post-job')}
          testID="my-jobs-post-btn"
        />
      </View>

      {loading ? (
        <Loading accessibilityLabel={t.a11y.loading} />
      ) : loadFailed ? (
        <LoadFailed failure={loadFailed} onRetry={loadMyJobs} />
      ) : (
        <FlatList
          data={jobs}
          keyExtractor={jobKey}
          renderItem={renderItem}
          // A hirer may hold hundreds of postings: a screenful first, then small batches.
          initialNumToRender={5}
          maxToRenderPerBatch={4}
          windowSize={5}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={<Empty icon="briefcase-outline" title={t.myJobs.noJobs} />}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space(4), paddingBottom: 0 },
  // The post button goes under the title when both do not fit on one line.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
  },
  title: { fontSize: 28, flexShrink: 1 },
  list: { flex: 1 },
  listContent: { gap: space(3), paddingBottom: space(12) },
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
  small: {
    flexGrow: 1,
    flexBasis: '40%',
    justifyContent: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(1.5),
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.pill,
    paddingHorizontal: space(3),
    paddingVertical: space(1.5),
  },
  inactive: { opacity: 0.5 },
  smallText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5, textTransform: 'uppercase' },
});
