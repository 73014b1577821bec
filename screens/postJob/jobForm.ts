// The job form as data: its starting values, which employment types are temporary, and the body
// it sends.
import { numberValue } from '@/core/typedNumber';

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

export type JobNumberField = 'rate_amount' | 'duration_hours';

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

export const RATE_TYPES = ['hourly', 'job', 'salary'];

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
