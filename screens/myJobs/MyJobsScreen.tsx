/*
 * Lists the hirer's job postings and connects each card to navigation and to the job actions.
 * useLoad supplies the list and its reload, which is handed on to useJobActions so that a finished
 * action can refresh what is shown. The id of the job being acted on comes back from that hook and
 * is turned into a flag for its one card. Title and post button stand outside the switch between
 * loading, failure and list, so they remain usable in all three.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { getMyJobs } from '@/core/jobs';
import { text } from '@/core/records';
import type { Job } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { BackRow } from '@/ui/BackRow';
import { Button } from '@/ui/Button';
import { Empty } from '@/ui/Empty';
import { H1 } from '@/ui/H1';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/pullToRefresh';

import { JobCard } from './JobCard';
import { useJobActions } from './useJobActions';

/**
 * A constant, so the list sees the same empty array on each render until data arrives.
 */
const NONE: Job[] = [];

// A reload that brings the same jobs back redraws none of their cards.
const jobKey = (job: Job) => text(job.job_id);

export function MyJobsScreen() {
  const { t } = useApp();
  const router = useRouter();

  // Every focus reloads the list, the first show included; a failed reload keeps the list.
  const {
    data: jobs = NONE,
    loading,
    failure: loadFailed,
    reload: loadMyJobs,
    refresh,
  } = useLoad(getMyJobs, { refocus: 'reload' });
  const pull = usePullToRefresh(refresh);

  // onAct and confirmEnd stay the same functions only while loadMyJobs does; a new one would
  // redraw the cards.
  const { actingJob, onAct, confirmEnd } = useJobActions(loadMyJobs);

  // Kept stable because JobCard compares its callbacks by reference.
  const onEdit = useCallback(
    (jobId: string) => router.push({ pathname: '/post-job', params: { editId: jobId } }),
    [router],
  );

  const onOpenApps = useCallback(
    (jobId: string) => router.push({ pathname: '/job-applications/[jobId]', params: { jobId } }),
    [router],
  );

  // A change of actingJob makes a new renderer and the list runs it for its mounted rows, but
  // JobCard's comparison then redraws only the cards whose acting flag changed.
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

  // Screen's own scrolling is off because FlatList scrolls itself; inside another vertical scroll
  // view it could not limit itself to the rows near the visible part.
  return (
    <Screen testID="my-jobs-page" scroll={false} style={styles.content}>
      <BackRow label={t.apply.back} />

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
          refreshControl={pull}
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

/**
 * The screen has no bottom padding, so rows scroll down to the edge, and listContent holds the
 * space after the last card.
 */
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
});
