import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError, newRequestKey, outcomeUnknown } from '@/core/api';
import { applyToJob, findMyApplication } from '@/core/jobs';
import { getJob } from '@/core/lookups';
import { getProfileForSnapshot } from '@/core/profile';
import { list, text, type JobReply } from '@/core/records';
import type { User } from '@/core/session';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { empLabel, indLabel, rateSuffix } from '@/i18n/labels';
import { showAlert, showAlertAfterMove } from '@/ui/alert';
import { useBackAction } from '@/hooks/back';
import { BackRow } from '@/ui/BackRow';

import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import type { IconName } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { currentCatalogue, failureText } from '@/ui/failureText';

import { H1 } from '@/ui/H1';

import Ionicons from '@/ui/Ionicons';
import { LoadFailed } from '@/ui/LoadFailed';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { Tag } from '@/ui/Tag';
import { colors, space } from '@/ui/theme';

import { ApplySheet } from './ApplySheet';

const SNAPSHOT_FIELDS = [
  'name',
  'phone',
  'skills',
  'zip_code',
  'years_experience',
  'has_own_transport',
  'hourly_rate_min',
  'hourly_rate_max',
] as const;

export type JobAction = 'apply' | 'test' | 'hirer' | 'none';

/** What the action area holds: the first case that applies. */
export function jobAction(job: { is_test?: unknown }, user: Pick<User, 'role'> | null): JobAction {
  const isTest = job.is_test === true;
  if (user?.role === 'laborer' && !isTest) return 'apply';
  if (isTest) return 'test';
  if (user?.role === 'hirer') return 'hirer';
  return 'none';
}

/** The body of an application, from the profile as the service sent it (or none). */
export function applyBody(
  profile: Record<string, unknown> | null,
  coverNote: string,
  answerTexts: Record<number, string>,
): Record<string, unknown> {
  const snapshot: Record<string, unknown> = {};
  if (profile) {
    for (const name of SNAPSHOT_FIELDS) {
      if (Object.hasOwn(profile, name)) snapshot[name] = profile[name];
    }
  }
  const answers: Record<string, string> = {};
  for (const [index, answer] of Object.entries(answerTexts)) answers[String(index)] = answer;
  const resume = profile ? profile.resume_file_id : undefined;
  return {
    cover_note: coverNote,
    resume_file_id: typeof resume === 'string' && resume !== '' ? resume : '',
    answers,
    applicant_snapshot: snapshot,
  };
}

function MetaChip({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.meta}>
      <Ionicons name={icon} size={14} color={colors.textFaint} />
      <Text style={styles.metaText}>{label}</Text>
    </View>
  );
}

export function JobDetailScreen({ id }: { id: string }) {
  const { t, user } = useApp();
  const router = useRouter();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [coverNoteText, setCoverNoteText] = useState('');
  const [answerTexts, setAnswerTexts] = useState<Record<number, string>>({});
  const sendingRef = useRef(false);
  const applyKey = useRef<{ written: string; key: string } | null>(null);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Opened straight from a link there is nothing to go back to; the board stands in for it.
  const goBack = useBackAction('/(tabs)/jobs');
  const closeSheet = () => setSheetOpen(false);

  // Kept as received, so the snapshot holds exactly the fields the service sent; without it
  // applying still works, with an empty snapshot.
  const { data: profile = null, start: loadProfile } = useLoad(getProfileForSnapshot, {
    first: 'start',
  });
  // A job the service does not know is gone for good: say so and go back. Any other failure
  // (no connection, an error, a reply that cannot be read) shows why, with Retry, and mends
  // itself when the service answers again.
  const {
    data: job,
    failure,
    loading,
    reload,
  } = useLoad<JobReply>(
    ({ isNewest }) => {
      const texts = currentCatalogue();
      return getJob(id).catch((error: unknown) => {
        if (isNewest() && error instanceof ApiError && error.status === 404) {
          // Back at once; the browser's blocking alert would otherwise hold the screen here.
          goBack();
          showAlertAfterMove(failureText(error, 'notFound', texts));
        }
        throw error;
      });
    },
    {
      key: id,
      onData: () => {
        if (user?.role === 'laborer') loadProfile();
      },
    },
  );

  const apply = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const texts = currentCatalogue();
    const body = applyBody(profile, coverNoteText, answerTexts);
    // One key per application as written: a press again after a lost reply repeats it, an
    // edited note or answer is a new one.
    const written = JSON.stringify(body);
    if (applyKey.current?.written !== written) applyKey.current = { written, key: newRequestKey() };
    const sent = (reply: Record<string, unknown>) => {
      applyKey.current = null;
      if (!mounted.current) return;
      setSheetOpen(false);
      const threadId = text(reply.thread_id);
      if (threadId) router.replace({ pathname: '/thread/[id]', params: { id: threadId } });
      showAlertAfterMove(texts.jobDetail.sentSuccess);
    };
    try {
      sent(await applyToJob(id, body, applyKey.current.key));
    } catch (error) {
      // The application may be in even so: its reply was lost, or an earlier press whose reply
      // was lost made it. Then it goes on as after a success.
      const mayBeIn = outcomeUnknown(error) || (error instanceof ApiError && error.status === 409);
      const found = mayBeIn ? await findMyApplication(id).catch(() => undefined) : undefined;
      if (found) sent(found);
      else showAlert(failureText(error, 'apply', texts));
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  if (!job) {
    return failure && !loading ? (
      <Screen testID="job-detail-page" style={styles.content}>
        <BackRow label={t.jobDetail.back} onPress={goBack} />
        <LoadFailed failure={failure} onRetry={reload} />
      </Screen>
    ) : (
      <Screen scroll={false}>
        <Muted>{t.jobDetail.loading}</Muted>
      </Screen>
    );
  }

  const city = text(job.city);
  const duration = job.duration_hours;
  const questions = list<unknown>(job.custom_questions);
  const action = jobAction(job, user);
  const senderName = text(profile?.name) || user?.name || '';

  return (
    <Screen testID="job-detail-page" style={styles.content}>
      <BackRow label={t.jobDetail.back} onPress={goBack} />

      <Card style={styles.card}>
        {job.is_test === true ? <Tag color="orange" label={t.jobDetail.testJobBadge} /> : null}
        <H1>{text(job.title)}</H1>
        <View style={styles.metaRow}>
          <MetaChip icon="pricetag" label={indLabel(t, job.industry)} />
          <MetaChip icon="briefcase" label={empLabel(t, job.employment_type)} />
          <MetaChip icon="location" label={(city ? `${city}, ` : '') + text(job.zip_code)} />
          {duration !== undefined && duration !== null && duration !== 0 ? (
            <MetaChip icon="time" label={`${text(duration)}h`} />
          ) : null}
          <MetaChip
            icon="car"
            label={
              job.transport_included === true
                ? t.jobDetail.transportProvided
                : t.jobDetail.selfTransport
            }
          />
        </View>
        <Text style={styles.rate}>
          {`$${text(job.rate_amount)}/${rateSuffix(t, job.rate_type, 'jobDetail')}`}
        </Text>
        <Body>{text(job.description)}</Body>

        {action === 'apply' ? (
          <Button
            testID="apply-btn"
            title={t.jobDetail.applyNow}
            icon="send"
            onPress={() => setSheetOpen(true)}
          />
        ) : null}
        {action === 'test' ? (
          <Button testID="apply-btn-test-job" title={t.jobDetail.testJob} icon="send" disabled />
        ) : null}
        {action === 'hirer' ? (
          <Muted testID="hirer-view-notice" style={styles.notice}>
            {t.jobDetail.hirerViewing || "You're viewing this as a hirer."}
          </Muted>
        ) : null}
      </Card>

      <ApplySheet
        visible={sheetOpen}
        onClose={closeSheet}
        senderName={senderName}
        questions={questions}
        coverNote={coverNoteText}
        onCoverNote={setCoverNoteText}
        answers={answerTexts}
        onAnswer={(index, typed) => setAnswerTexts((current) => ({ ...current, [index]: typed }))}
        sending={sending}
        onSend={apply}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space(4) },
  card: { gap: space(3) },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space(3) },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space(1) },
  metaText: { color: colors.textDim, fontSize: 13 },
  rate: { color: colors.orange, fontSize: 28, fontWeight: '900' },
  notice: { textAlign: 'center' },
});
