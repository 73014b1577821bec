/*
 * Lays out the main inputs of the job form as controlled fields over the editor's form object. A
 * value comes from form, an edit goes back through set under the same key, and the next render
 * shows the result, so nothing is kept here. Employment type is the exception: it goes through
 * chooseEmploymentType, because that choice also sets the temporary flag. The options for industry
 * and employment type come in as props, while the rate types are a fixed list.
 */
import { StyleSheet, View } from 'react-native';

import { text } from '@/core/records';
import { useApp } from '@/core/session';
import { empLabel, indLabel } from '@/i18n/labels';
import { Field } from '@/ui/Field';
import { SelectChips } from '@/ui/SelectChips';
import { space } from '@/ui/theme';
import { Toggle } from '@/ui/Toggle';

import { RATE_TYPES } from './jobForm';
import type { JobEditor } from './useJobForm';

/**
 * The form's value need not be among these options. In that case no chip is highlighted, and the
 * value stays in the form until another is chosen.
 */
type Props = {
  editor: JobEditor;
  industries: readonly string[];
  employmentTypes: readonly string[];
};

/** The job's own fields, from its title to whether transport is provided. */
export function JobFormFields({ editor, industries, employmentTypes }: Props) {
  const { t } = useApp();
  const { form, set, numberHint } = editor;
  // Each entry of RATE_TYPES needs a label here: the chips look it up by key, and a key without
  // one gives undefined.
  const rateLabels: Record<string, string> = {
    hourly: t.postJob.rateHourly,
    job: t.postJob.rateJob,
    salary: t.postJob.rateSalary,
  };
  // Rate and duration hold what was typed, not a parsed number, so a half-typed "22." is not
  // rewritten under the cursor; numberHint supplies the message for text that cannot be read. The
  // toggles compare with true, so a missing or non-boolean value shows as off and the first press
  // stores true.
  return (
    <>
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
        onChange={editor.chooseEmploymentType}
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
        label={t.postJob.markTemporary}
        value={form.is_temporary === true}
        onToggle={() => set('is_temporary', form.is_temporary !== true)}
        testID="job-temporary"
      />
      <Toggle
        label={t.postJob.provideTransport}
        value={form.transport_included === true}
        onToggle={() => set('transport_included', form.transport_included !== true)}
        testID="job-transport"
      />
    </>
  );
}

/**
 * Both halves have flex: 1, so the two fields of a pair share the row equally whatever their
 * content.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space(3) },
  half: { flex: 1 },
});
