import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ApiError } from '@/core/api';
import { getJobToEdit, saveJob } from '@/core/jobs';
import { getIndustries, getSubscriptionStatus } from '@/core/lookups';
import { list, text } from '@/core/records';
import { needsNumberHint, numberValue } from '@/core/typedNumber';
import type { IndustriesReply, PlanStatus } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { empLabel, fillIn, indLabel } from '@/i18n/labels';
import { showAlert } from '@/ui/alert';
import { BackRow } from '@/ui/BackRow';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { currentCatalogue, failureText } from '@/ui/failureText';
import { Field } from '@/ui/Field';
import { H1 } from '@/ui/H1';
import { H2 } from '@/ui/H2';
import { LoadFailed } from '@/ui/LoadFailed';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { colors, radius, space } from '@/ui/theme';

/**
 * The job being written. In edit mode it also carries every other field the service sent
 * (`job_id`, `status`, …), which go back unchanged. The two number fields hold the typed text
 * once the hirer has typed in them.
 */
export type JobForm = Record<string, unknown> & {
  title: unknown;
  description: unknown;
  industry: unknown;
  employment_type: unknown;
  is_temporary: unknown;
  city: unknown;
  zip_code: unknown;
  rate_type: unknown;
  rate_amount: unknown;
  duration_hours: unknown;
  transport_included: unknown;
  application_fields: unknown;
  custom_questions: string[];
};

export const DEFAULT_FORM: JobForm = {
  title: '',
  description: '',
  industry: 'construction',
  employment_type: 'day_labor',
  is_temporary: true,
  city: '',
  zip_code: '',
  rate_type: 'hourly',
  rate_amount: 25,
  duration_hours: 8,
  transport_included: false,
  application_fields: ['years_experience', 'skills'],
  custom_questions: [],
};

const RATE_TYPES = ['hourly', 'job', 'salary'];
const NONE: string[] = [];

type FormLoad = {
  lookups: IndustriesReply;
  plan: PlanStatus;
  job: Record<string, unknown> | undefined;
};
// Lasting work; every other employment type is temporary until the hirer says otherwise.
const NOT_TEMPORARY = ['permanent', 'full_time', 'part_time'];

export function isTemporaryType(employmentType: string): boolean {
  return !NOT_TEMPORARY.includes(employmentType);
}

/**
 * The job as the body sends it, the two number fields as numbers (blank is 0, "18,5" is 18.5);
 * null while either holds text that is not a number, which is never sent in its place.
 */
export function jobBody(form: JobForm): Record<string, unknown> | null {
  const rate = numberValue(form.rate_amount);
  const duration = numberValue(form.duration_hours);
  if (rate === null || duration === null) return null;
  return { ...form, rate_amount: rate, duration_hours: duration };
}

function failure(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.detail : fallback;
}

type SelectChipsProps = {
  caption: string;
  options: string[];
  value: unknown;
  onChange: (option: string) => void;
  label: (option: string) => string;
  idPrefix: string;
};

function SelectChips({ caption, options, value, onChange, label, idPrefix }: SelectChipsProps) {
  return (
    <View style={styles.group}>
      <Text style={styles.caption}>{caption}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {options.map((option) => (
          <Chip
            key={option}
            testID={`${idPrefix}-${option}`}
            label={label(option)}
            selected={option === value}
            onPress={() => onChange(option)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

type ToggleProps = { caption: string; value: boolean; onToggle: () => void; testID: string };

function Toggle({ caption, value, onToggle, testID }: ToggleProps) {
  return (
    <TouchableOpacity
      testID={testID}
      onPress={onToggle}
      activeOpacity={0.8}
      accessibilityRole="switch"
      accessibilityLabel={caption}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={styles.toggleRow}
    >
      <Text style={styles.toggleCaption}>{caption}</Text>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.knob, value && styles.knobOn]} />
      </View>
    </TouchableOpacity>
  );
}

export function PostJobScreen({ editId }: { editId?: string }) {
  const { t } = useApp();
  const router = useRouter();
  const editing = Boolean(editId);

  const [submitting, setSubmitting] = useState(false);
  const [newQuestion, setNewQuestion] = useState('');
  const [form, setForm] = useState<JobForm>(DEFAULT_FORM);
  // Set by a press of submit that found a number it could not read, so each such field says why.
  const [numbersChecked, setNumbersChecked] = useState(false);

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
        if (isNewest() && editId) showAlert(failureText(error, 'loadJob', texts));
        throw error;
      }
    },
    {
      key: editId,
      refocus: editing ? undefined : 'quiet',
      onData: ({ job }, { quiet }) => {
        if (quiet || !job) return;
        const questions = list<string>(job.custom_questions);
        setForm((current) => ({ ...current, ...job, custom_questions: questions }));
      },
    },
  );
  const industries = data?.lookups.industries ?? NONE;
  const employmentTypes = data?.lookups.employment_types ?? NONE;
  const subscriptionActive = data?.plan.active === true;
  // In create mode a failed lookup leaves the plus-required card, as no plan was read.
  const loadFailed = editId ? formFailure : null;

  const set = (name: string, value: unknown) =>
    setForm((current) => ({ ...current, [name]: value }));

  const chooseEmploymentType = (key: string) =>
    setForm((current) => ({
      ...current,
      employment_type: key,
      is_temporary: isTemporaryType(key),
    }));

  const addQuestion = () => {
    const question = newQuestion.trim();
    if (question === '') return;
    setForm((current) => ({
      ...current,
      custom_questions: [...current.custom_questions, question],
    }));
    setNewQuestion('');
  };

  const removeQuestion = (index: number) =>
    setForm((current) => ({
      ...current,
      custom_questions: current.custom_questions.filter((_, at) => at !== index),
    }));

  const submit = async () => {
    if (!subscriptionActive) {
      router.push('/pricing');
      return;
    }
    const body = jobBody(form);
    if (body === null) {
      setNumbersChecked(true);
      showAlert(t.input.numberNeeded);
      return;
    }
    setSubmitting(true);
    try {
      await saveJob(body, editId);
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
        <BackRow label="Back" />
        <LoadFailed failure={loadFailed} onRetry={loadForm} />
      </Screen>
    );
  }

  if (!subscriptionActive) {
    return (
      <Screen testID="post-job-page" style={styles.content}>
        <BackRow label="Back" />
        <Card style={styles.plusCard}>
          <Ionicons name="star" size={36} color={colors.orange} />
          <H2 style={styles.center}>{t.postJob.plusRequiredTitle}</H2>
          <Muted style={styles.center}>{t.postJob.plusRequiredDesc}</Muted>
          <Button
            title={t.postJob.seePricing}
            onPress={() => router.push('/pricing')}
            testID="post-job-see-pricing"
            style={styles.wide}
          />
        </Card>
      </Screen>
    );
  }

  const numberHint = (name: 'rate_amount' | 'duration_hours') =>
    needsNumberHint(form[name]) || (numbersChecked && numberValue(form[name]) === null)
      ? t.input.numberNeeded
      : undefined;

  const heading = editing ? t.postJob.editTitle || 'EDIT JOB' : t.postJob.title;
  const submitTitle = editing ? t.postJob.saveBtn || 'SAVE CHANGES' : t.postJob.post;
  const rateLabels: Record<string, string> = {
    hourly: t.postJob.rateHourly,
    job: t.postJob.rateJob,
    salary: t.postJob.rateSalary,
  };

  return (
    <Screen testID="post-job-page" style={styles.content}>
      <BackRow label="Back" />
      <H1 style={styles.title}>{heading}</H1>
      <Card style={styles.form}>
        <Field
          label={t.postJob.jobTitle}
          value={text(form.title)}
          onChangeText={(value) => set('title', value)}
          autoCapitalize="sentences"
          testID="job-title"
        />
        <Field
          label={t.postJob.description}
          value={text(form.description)}
          onChangeText={(value) => set('description', value)}
          autoCapitalize="sentences"
          multiline
          testID="job-description"
        />
        <SelectChips
          caption={t.jobs.industry}
          options={industries}
          value={form.industry}
          onChange={(key) => set('industry', key)}
          label={(key) => indLabel(t, key)}
          idPrefix="job-industry"
        />
        <SelectChips
          caption={t.jobs.employmentType}
          options={employmentTypes}
          value={form.employment_type}
          onChange={chooseEmploymentType}
          label={(key) => empLabel(t, key)}
          idPrefix="job-employment-type"
        />
        <SelectChips
          caption={t.postJob.rateType}
          options={RATE_TYPES}
          value={form.rate_type}
          onChange={(key) => set('rate_type', key)}
          label={(key) => rateLabels[key]}
          idPrefix="job-rate-type"
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <Field
              label={t.postJob.rateAmount}
              value={text(form.rate_amount)}
              onChangeText={(value) => set('rate_amount', value)}
              keyboardType="numeric"
              hint={numberHint('rate_amount')}
              testID="job-rate"
            />
          </View>
          <View style={styles.half}>
            <Field
              label={t.postJob.duration}
              value={text(form.duration_hours)}
              onChangeText={(value) => set('duration_hours', value)}
              keyboardType="numeric"
              hint={numberHint('duration_hours')}
              testID="job-duration"
            />
          </View>
        </View>
        <View style={styles.pair}>
          <View style={styles.half}>
            <Field
              label={t.postJob.city}
              value={text(form.city)}
              onChangeText={(value) => set('city', value)}
              autoCapitalize="words"
              testID="job-city"
            />
          </View>
          <View style={styles.half}>
            <Field
              label={t.jobs.zip}
              value={text(form.zip_code)}
              onChangeText={(value) => set('zip_code', value)}
              keyboardType="numeric"
              testID="job-zip"
            />
          </View>
        </View>
        <Toggle
          caption={t.postJob.markTemporary}
          value={form.is_temporary === true}
          onToggle={() => set('is_temporary', form.is_temporary !== true)}
          testID="job-temporary"
        />
        <Toggle
          caption={t.postJob.provideTransport}
          value={form.transport_included === true}
          onToggle={() => set('transport_included', form.transport_included !== true)}
          testID="job-transport"
        />

        <View style={styles.group}>
          <Text style={styles.caption}>{t.postJob.customQuestions}</Text>
          {list<unknown>(form.custom_questions).map((question, index) => (
            <View key={`${index}-${text(question)}`} style={styles.question}>
              <Text style={styles.questionText}>{text(question)}</Text>
              <TouchableOpacity
                onPress={() => removeQuestion(index)}
                activeOpacity={0.8}
                accessibilityRole="button"
                accessibilityLabel={fillIn(t.a11y.removeQuestion, 'text', text(question))}
                hitSlop={8}
              >
                <Ionicons name="close-circle" size={20} color={colors.red} />
              </TouchableOpacity>
            </View>
          ))}
          <Field
            value={newQuestion}
            onChangeText={setNewQuestion}
            placeholder={t.postJob.questionPlaceholder}
            autoCapitalize="sentences"
            // Return adds the question and keeps the keyboard up for the next one.
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={addQuestion}
            testID="job-new-question"
          />
          <Button
            title={t.postJob.add}
            variant="outline"
            onPress={addQuestion}
            testID="job-add-question"
          />
        </View>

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
  plusCard: { alignItems: 'center', gap: space(3), paddingVertical: space(8) },
  center: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  form: { gap: space(4) },
  group: { gap: space(2) },
  caption: {
    color: colors.textDim,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  chips: { gap: space(2) },
  pair: { flexDirection: 'row', gap: space(3) },
  half: { flex: 1 },
  toggleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
    paddingVertical: space(1),
  },
  toggleCaption: { flex: 1, color: colors.text, fontSize: 15 },
  track: {
    width: 44,
    height: 26,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 2,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.orange, borderColor: colors.orange },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.textDim },
  knobOn: { alignSelf: 'flex-end', backgroundColor: colors.white },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingHorizontal: space(3),
    paddingVertical: space(2.5),
  },
  questionText: { flex: 1, color: colors.text, fontSize: 14 },
});
