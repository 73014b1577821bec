// Reading job rows and turning them into the records the app reads.
import type { Db } from '../db';
import { milesBetween } from '../geo';

export interface JobRow {
  job_id: string;
  hirer_id: string;
  title: string;
  description: string;
  industry: string;
  employment_type: string;
  is_temporary: number;
  city: string;
  zip_code: string;
  rate_type: string;
  rate_amount: number | null;
  duration_hours: number | null;
  transport_included: number;
  application_fields: string;
  custom_questions: string;
  status: 'active' | 'paused' | 'ended';
  end_reason: string | null;
  is_test: number;
  demo_listed: number;
  created_at: string;
  updated_at: string;
}

/** A stored JSON list, or [] for anything unreadable. */
export function jsonList<T = unknown>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** A stored JSON list of texts; entries that are not texts are dropped. */
export function textList(text: string): string[] {
  return jsonList(text).filter((item): item is string => typeof item === 'string');
}

export function findJob(db: Db, jobId: string): JobRow | undefined {
  return db.prepare('SELECT * FROM jobs WHERE job_id = ?').get(jobId) as JobRow | undefined;
}

/** What the owner's own views add to a job: its `created_at`, and how many have applied. */
export interface OwnJobExtras {
  createdAt?: boolean;
  applicationCount?: number;
}

/**
 * One job as the app reads it: in full, as GET /jobs/{id} gives it, with `created_at` and
 * `application_count` only where the caller asks for them.
 */
export function jobRecord(row: JobRow, { createdAt = false, applicationCount }: OwnJobExtras = {}) {
  return {
    job_id: row.job_id,
    title: row.title,
    description: row.description,
    industry: row.industry,
    employment_type: row.employment_type,
    is_temporary: row.is_temporary === 1,
    city: row.city,
    zip_code: row.zip_code,
    rate_type: row.rate_type,
    rate_amount: row.rate_amount,
    duration_hours: row.duration_hours,
    transport_included: row.transport_included === 1,
    application_fields: textList(row.application_fields),
    custom_questions: textList(row.custom_questions),
    status: row.status,
    is_active: row.status === 'active',
    is_test: row.is_test === 1,
    ...(createdAt ? { created_at: row.created_at } : {}),
    ...(applicationCount === undefined ? {} : { application_count: applicationCount }),
  };
}

/** An application as stored; its answers and snapshot are JSON texts. */
export interface ApplicationRow {
  application_id: string;
  job_id: string;
  laborer_id: string;
  thread_id: string | null;
  status: string;
  cover_note: string;
  applicant_snapshot: string;
  answers: string;
  resume_file_id: string;
  created_at: string;
}

/** A stored JSON object, or {} for anything unreadable. */
export function jsonObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export type BoardSort = 'distance' | 'recent';

export interface BoardJob {
  job_id: string;
  title: string;
  rate_amount: number | null;
  rate_type: string;
  industry: string;
  employment_type: string;
  city: string;
  zip_code: string;
  distance_miles: number | null;
  description: string;
}

/**
 * The board: active postings (test postings only when the demo data listed one), newest first,
 * or nearest first when sorted by distance from `fromZip`. Jobs without a known distance go after
 * the ones with one, newest first among themselves.
 */
export function boardJobs(
  db: Db,
  { sort, industry, fromZip }: { sort: BoardSort; industry?: string; fromZip?: string },
): BoardJob[] {
  const rows = db
    .prepare(
      `SELECT * FROM jobs
       WHERE status = 'active' AND (is_test = 0 OR demo_listed = 1)
         AND (@industry IS NULL OR industry = @industry)
       ORDER BY created_at DESC, job_id`,
    )
    .all({ industry: industry ?? null }) as JobRow[];
  const jobs = rows.map((row): BoardJob => ({
    job_id: row.job_id,
    title: row.title,
    rate_amount: row.rate_amount,
    rate_type: row.rate_type,
    industry: row.industry,
    employment_type: row.employment_type,
    city: row.city,
    zip_code: row.zip_code,
    distance_miles: fromZip ? milesBetween(fromZip, row.zip_code) : null,
    description: row.description,
  }));
  if (sort === 'distance') {
    // Stable, so equal distances keep the newest-first order of the query.
    jobs.sort((a, b) => {
      if (a.distance_miles === null || b.distance_miles === null) {
        return (a.distance_miles === null ? 1 : 0) - (b.distance_miles === null ? 1 : 0);
      }
      return a.distance_miles - b.distance_miles;
    });
  }
  return jobs;
}
