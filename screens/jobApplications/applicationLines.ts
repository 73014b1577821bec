import { list, obj, text } from '@/core/records';
import type { Catalogue } from '@/i18n/translations';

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
