import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getJobApplications, getJobQuestions } from '@/core/jobs';
import { list, obj, text } from '@/core/records';
import type { Application } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { applicationStatusLabel } from '@/i18n/labels';
import type { Catalogue } from '@/i18n/translations';
import { BackRow } from '@/ui/BackRow';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { H1 } from '@/ui/H1';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { Tag } from '@/ui/Tag';
import { colors, space } from '@/ui/theme';

const NONE: Application[] = [];

const present = (value: unknown) => value !== undefined && value !== null;

/** "78701 · 3 yrs exp · Own transport", from the applicant's snapshot; pieces left out when unknown. */
export function profileLine(snapshot: unknown, t: Catalogue): string {
  const { zip_code, years_experience, has_own_transport } = obj(snapshot);
  const zip = text(zip_code);
  let line = zip !== '' ? `${zip} · ` : '';
  if (present(years_experience)) line += `${text(years_experience)} ${t.apply.yrsExp}`;
  if (present(has_own_transport)) {
    line += ` · ${has_own_transport === true ? t.apply.ownTransport : t.apply.needsTransport}`;
  }
  return line;
}

export type Answered = { index: number; question: string; answer: string };

/**
 * The job's questions that this application answered, in the job's order. Answers are keyed by
 * the question's position, so a question that is not text still takes its place in the count.
 */
export function answeredQuestions(questions: unknown, answers: unknown): Answered[] {
  const byPosition = obj(answers);
  const found: Answered[] = [];
  list(questions).forEach((question, index) => {
    if (typeof question !== 'string') return;
    const answer = text(byPosition[String(index)]);
    if (answer.trim() !== '') found.push({ index, question, answer });
  });
  return found;
}

type CardProps = {
  application: Application;
  /** The job's `custom_questions`; none until the job is in, or when it could not be read. */
  questions: unknown[] | undefined;
  t: Catalogue;
  onReply: (threadId: string) => void;
};

function ApplicationCardView({ application, questions, t, onReply }: CardProps) {
  const id = text(application.application_id);
  const note = text(application.cover_note);
  const threadId = text(application.thread_id);
  const answered = answeredQuestions(questions, application.answers);
  return (
    <Card testID={`application-${id}`} style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.name}>{text(application.applicant_name)}</Text>
        <Tag
          label={applicationStatusLabel(t, application.status)}
          color={application.status === 'submitted' ? 'orange' : 'neutral'}
        />
      </View>
      <Muted style={styles.profile}>{profileLine(application.applicant_snapshot, t)}</Muted>
      {note !== '' ? <Body>{note}</Body> : null}
      {answered.length > 0 ? (
        <View testID={`application-answers-${id}`} style={styles.answers}>
          <Text style={styles.answersTitle}>{t.apply.answers}</Text>
          {answered.map(({ index, question, answer }) => (
            <View key={index} testID={`application-answer-${id}-${index}`} style={styles.answer}>
              <Muted style={styles.question}>{question}</Muted>
              <Body>{answer}</Body>
            </View>
          ))}
        </View>
      ) : null}
      <Button
        title={t.apply.reply}
        variant="outline"
        icon="chatbubble"
        disabled={threadId === ''}
        onPress={() => onReply(threadId)}
        testID={`application-reply-${id}`}
      />
    </Card>
  );
}

const applicationKey = (application: Application) => text(application.application_id);

const ApplicationCard = memo(
  ApplicationCardView,
  (a, b) =>
    a.t === b.t &&
    a.onReply === b.onReply &&
    a.questions === b.questions &&
    JSON.stringify(a.application) === JSON.stringify(b.application),
);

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
  } = useLoad<Application[]>(
    async ({ isNewest }) => {
      setJob(null);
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
      <BackRow label={t.apply.back} />
      <H1 style={styles.title}>{t.apply.title}</H1>
      {loading ? (
        <Loading accessibilityLabel={t.a11y.loading} />
      ) : failure ? (
        <LoadFailed failure={failure} onRetry={reload} />
      ) : (
        <FlatList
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
  title: { fontSize: 28 },
  list: { flex: 1 },
  listContent: { gap: space(3), paddingBottom: space(12) },
  card: { gap: space(2.5) },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, color: colors.white, fontSize: 16, fontWeight: '800' },
  profile: { fontSize: 13 },
  answers: { gap: space(2) },
  answersTitle: {
    color: colors.textDim,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  answer: { gap: space(0.5) },
  question: { fontSize: 13 },
});
