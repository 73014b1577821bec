import { useCallback, useState } from 'react';

import { list } from '@/core/records';
import { useApp } from '@/core/session';
import { needsNumberHint, numberValue } from '@/core/typedNumber';
import { showAlert } from '@/ui/alert';

import {
  DEFAULT_FORM,
  isTemporaryType,
  jobBody,
  type JobForm,
  type JobNumberField,
} from './jobForm';

/** The job form's fields, its custom questions and its number checks. */
export function useJobForm() {
  const { t } = useApp();
  const [form, setForm] = useState<JobForm>(DEFAULT_FORM);
  const [newQuestion, setNewQuestion] = useState('');
  // Answers are kept by position, so once a job has applications its questions stay as they are:
  // only those added after them may be removed.
  const [keptQuestions, setKeptQuestions] = useState(0);
  // Set by a press of submit that found a number it could not read, so each such field says why.
  const [numbersChecked, setNumbersChecked] = useState(false);

  /** A job loaded for editing, written over the form. */
  const takeJob = useCallback((job: Record<string, unknown>) => {
    const questions = list<string>(job.custom_questions);
    setKeptQuestions(Number(job.application_count) > 0 ? questions.length : 0);
    setForm((current) => ({ ...current, ...job, custom_questions: questions }));
  }, []);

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

  const canRemoveQuestion = (index: number) => index >= keptQuestions;

  const removeQuestion = (index: number) => {
    if (!canRemoveQuestion(index)) return;
    setForm((current) => ({
      ...current,
      custom_questions: current.custom_questions.filter((_, at) => at !== index),
    }));
  };

  const numberHint = (name: JobNumberField) =>
    needsNumberHint(form[name]) || (numbersChecked && numberValue(form[name]) === null)
      ? t.input.numberNeeded
      : undefined;

  /** The body to send, or null after saying that a number field cannot be read. */
  const checkedBody = () => {
    const body = jobBody(form);
    if (body === null) {
      setNumbersChecked(true);
      showAlert(t.input.numberNeeded);
    }
    return body;
  };

  return {
    form,
    set,
    takeJob,
    chooseEmploymentType,
    newQuestion,
    setNewQuestion,
    addQuestion,
    canRemoveQuestion,
    removeQuestion,
    numberHint,
    checkedBody,
  };
}

export type JobEditor = ReturnType<typeof useJobForm>;
