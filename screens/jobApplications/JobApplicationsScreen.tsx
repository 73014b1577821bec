import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { getJobApplications, getJobQuestions } from '@/core/jobs';
import { text } from '@/core/records';
import type { Application } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { Empty } from '@/ui/Empty';
import { ListHeader } from '@/ui/ListHeader';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/pullToRefresh';

import { ApplicationCard } from './ApplicationCard';

const NONE: Application[] = [];

const applicationKey = (application: Application) => text(application.application_id);

export function JobApplicationsScreen({ jobId }: { jobId: string }) {
  const { t } = useApp();
  const router = useRouter();
  // The job's questions, for reading the answers; they may come in before or after the list.
  const [job, setJob] = useState<{ jobId: string; questions: unknown[] } | null>(null);
  const questions = job?.jobId === jobId ? job.questions : undefined;

  // Once per job, and again on Retry. Another job's applications are never shown under this one.
  const {
    data: applications = NONE,
    loading,
    failure,
    reload,
    refresh,
  } = useLoad<Application[]>(
    ({ isNewest, quiet }) => {
      // A pulled list keeps the answers it shows until the questions come again.
      if (!quiet) setJob(null);
      // Asked for beside the list, not after it. Without the job the cards only lose their
      // answers, so its failure is not the screen's.
      getJobQuestions(jobId).then(
        (found) => {
          if (isNewest()) setJob({ jobId, questions: found });
        },
        () => {},
      );
      return getJobApplications(jobId);
    },
    { key: jobId },
  );
  const pull = usePullToRefresh(refresh);

  const onReply = useCallback(
    (threadId: string) => router.push({ pathname: '/thread/[id]', params: { id: threadId } }),
    [router],
  );

  const renderItem = useCallback(
    ({ item }: { item: Application }) => (
      <ApplicationCard application={item} questions={questions} t={t} onReply={onReply} />
    ),
    [questions, t, onReply],
  );

  return (
    <Screen testID="job-applications-page" scroll={false} style={styles.content}>
      <ListHeader
        title={t.apply.title}
        back={t.apply.back}
        titleStyle={styles.title}
        style={styles.header}
      />
      {loading ? (
        <Loading accessibilityLabel={t.a11y.loading} />
      ) : failure ? (
        <LoadFailed failure={failure} onRetry={reload} />
      ) : (
        <FlatList
          refreshControl={pull}
          data={applications}
          keyExtractor={applicationKey}
          initialNumToRender={5}
          maxToRenderPerBatch={4}
          windowSize={5}
          renderItem={renderItem}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={<Empty icon="documents-outline" title={t.apply.noApps} />}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space(4), paddingBottom: 0 },
  // The back row and the title as far apart as the header is from the list.
  header: { gap: space(4) },
  title: { fontSize: 28 },
  list: { flex: 1 },
  listContent: { gap: space(3), paddingBottom: space(12) },
});
