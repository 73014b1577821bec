import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiError, newRequestKey } from '@/core/api';
import { getJobToEdit, saveJob } from '@/core/jobs';
import { getIndustries, getSubscriptionStatus } from '@/core/lookups';
import type { IndustriesReply, PlanStatus } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { showAlert } from '@/ui/alert';
import { BackRow } from '@/ui/BackRow';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { currentCatalogue, failureText } from '@/ui/failureText';
import { H1 } from '@/ui/H1';
import { LoadFailed } from '@/ui/LoadFailed';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';

import { CustomQuestions } from './CustomQuestions';
import { JobFormFields } from './JobFormFields';
import { PlusRequiredCard } from './PlusRequiredCard';
import { useJobForm } from './useJobForm';

const NONE: string[] = [];

type FormLoad = {
  lookups: IndustriesReply;
  plan: PlanStatus;
  job: Record<string, unknown> | undefined;
};

function failure(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.detail : fallback;
}

export function PostJobScreen({ editId }: { editId?: string }) {
  const { t } = useApp();
  const router = useRouter();
  const editing = Boolean(editId);

  const [submitting, setSubmitting] = useState(false);
  const postKey = useRef<{ written: string; key: string } | null>(null);
  const editor = useJobForm();
  const { takeJob } = editor;

  // Once per job (and again on Retry): the lookups, the subscription and, in edit mode, the job.
  // A hirer who went to the plans and subscribed finds the form when they come back: a focus
  // asks again for the subscription alone. In edit mode a failed first load shows why instead
  // of a form of defaults that could be saved over the real job.
  const {
    data,
    loading: firstLoad,
    failure: formFailure,
    reload: loadForm,
  } = useLoad<FormLoad>(
    async ({ quiet, shown, isNewest }) => {
      if (quiet && shown) return { ...shown, plan: await getSubscriptionStatus() };
      const texts = currentCatalogue();
      try {
        const [lookups, plan] = await Promise.all([getIndustries(), getSubscriptionStatus()]);
        return { lookups, plan, job: editId ? await getJobToEdit(editId) : undefined };
      } catch (error) {
        if (isNewest() && editId && !quiet) showAlert(failureText(error, 'loadJob', texts));
        throw error;
      }
    },
    {
      key: editId,
      refocus: editing ? undefined : 'quiet',
      onData: ({ job }, { quiet }) => {
        if (quiet || !job) return;
        takeJob(job);
      },
    },
  );
  const industries = data?.lookups.industries ?? NONE;
  const employmentTypes = data?.lookups.employment_types ?? NONE;
  const subscriptionActive = data?.plan.active === true;
  // A lookup or a subscription check that fails says why: "Plus required" would tell a hirer who
  // pays that she does not, and an edit form of defaults could be saved over the real job.
  const loadFailed = formFailure;

  const submit = async () => {
    if (!subscriptionActive) {
      router.push('/pricing');
      return;
    }
    const body = editor.checkedBody();
    if (body === null) return;
    // A new job keeps one idempotency key while the form stays as it was sent, so a press again
    // after a lost reply cannot post it twice.
    const written = JSON.stringify(body);
    if (postKey.current?.written !== written) postKey.current = { written, key: newRequestKey() };
    setSubmitting(true);
    try {
      await saveJob(body, editId, editId ? undefined : postKey.current.key);
      postKey.current = null;
      showAlert(editing ? t.postJob.saved || 'Saved' : t.postJob.posted);
      // The form leaves the stack; when it was opened from my jobs, that screen is shown again
      // rather than stacked twice.
      router.dismissTo('/my-jobs');
    } catch (error) {
      showAlert(failure(error, t.postJob.failed));
    } finally {
      setSubmitting(false);
    }
  };

  if (firstLoad) {
    return (
      <Screen scroll={false} testID="post-job-loading-screen">
        <Muted>{t.postJob.loading}</Muted>
      </Screen>
    );
  }

  if (loadFailed) {
    return (
      <Screen testID="post-job-page" style={styles.content}>
        <BackRow label={t.apply.back} />
        <LoadFailed failure={loadFailed} onRetry={loadForm} />
      </Screen>
    );
  }

  if (!subscriptionActive) {
    return (
      <Screen testID="post-job-page" style={styles.content}>
        <BackRow label={t.apply.back} />
        <PlusRequiredCard />
      </Screen>
    );
  }

  const heading = editing ? t.postJob.editTitle || 'EDIT JOB' : t.postJob.title;
  const submitTitle = editing ? t.postJob.saveBtn || 'SAVE CHANGES' : t.postJob.post;

  return (
    <Screen testID="post-job-page" style={styles.content}>
      <BackRow label={t.apply.back} />
      <H1 style={styles.title}>{heading}</H1>
      <Card style={styles.form}>
        <JobFormFields editor={editor} industries={industries} employmentTypes={employmentTypes} />
        <CustomQuestions editor={editor} />
        <Button
          title={submitTitle}
          icon="briefcase"
          loading={submitting}
          onPress={submit}
          testID="job-submit"
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space(4) },
  title: { fontSize: 28 },
  form: { gap: space(4) },
});
