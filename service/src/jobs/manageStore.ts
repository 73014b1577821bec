/*
 * Checks the job fields a hirer sends and reads and writes the job rows behind the hirer's routes.
 * A request body passes through readJobFields, which lays it over defaults or stored values and
 * yields a JobFields; columns turns that into storable values for insertJob and updateJob.
 * fieldsOf goes the other way, from a row back to JobFields, for edits and copies. Invalid input
 * is refused by throwing an HttpError with status 422 before anything is written. The storage
 * functions check neither ownership nor status changes, so callers must do that first.
 */
import type { Db } from '../db';
import { detail, PARTS, type Said } from '../details';
import { HttpError, isoTime, newId, type Body } from '../http';
import { LIMITS, withinLength } from '../limits';
import { isDuration, isRate, toCents } from '../money';
import { EMPLOYMENT_TYPES, INDUSTRIES } from '../profiles/catalogue';
import {
  findJob,
  jobRecord,
  jsonObject,
  textList,
  type ApplicationRow,
  type JobRow,
} from './store';

export type JobStatus = 'active' | 'paused' | 'ended';
export type RateType = 'hourly' | 'job' | 'salary';

export type { JobRow };

/** The fields a hirer writes, checked and ready to store. */
export interface JobFields {
  title: string;
  description: string;
  industry: string;
  employment_type: string;
  is_temporary: boolean;
  city: string;
  zip_code: string;
  rate_type: RateType;
  rate_amount: number;
  duration_hours: number;
  transport_included: boolean;
  application_fields: string[];
  custom_questions: string[];
}

const RATE_TYPES: readonly string[] = ['hourly', 'job', 'salary'];
// Employment types that are not temporary work unless the hirer says otherwise.
const LASTING_TYPES: readonly string[] = ['permanent', 'full_time', 'part_time'];
/**
 * A lower-case letter followed by up to 49 lower-case letters, digits or underscores, so 50
 * characters at most.
 */
const KEY = /^[a-z][a-z0-9_]{0,49}$/;
const ZIP = /^\d{5}$/;
/**
 * Upper bound for the rate as the hirer sends it, before toCents is applied.
 */
const MAX_RATE = 1_000_000;
const MAX_HOURS = 10_000;

// ---- Reading a posted or edited job --------------------------------------------------------

function has(body: Body, name: string): boolean {
  // A field sent as null counts as present and reaches its reader; only a missing or undefined one
  // falls back to the base value.
  return Object.hasOwn(body, name) && body[name] !== undefined;
}

/**
 * Null reads as an empty text, so an edit can clear a field such as the city by sending null.
 * Required fields cleared this way are caught later by readJobFields.
 */
function text(body: Body, name: string, label: Said): string {
  const value = body[name];
  if (value === null) return '';
  if (typeof value !== 'string') throw new HttpError(422, detail('labelText', { label }));
  return value.trim();
}

// Only the keys GET /industries lists, so the board's filters and labels know every one.
function key(
  body: Body,
  name: string,
  label: Said,
  known: readonly string[],
  invalid: Said,
): string {
  const value = text(body, name, label);
  // An empty value passes here so that readJobFields can answer with its "choose" refusal instead
  // of the one for an unknown key.
  if (value !== '' && !known.includes(value)) throw new HttpError(422, invalid);
  return value;
}

function bool(body: Body, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw new HttpError(422, detail('fieldBoolean', { name }));
  return value;
}

// The app sends null for a number field holding text that is not a number.
function number(body: Body, name: string, label: Said): number {
  const value = body[name];
  // The typeof test also refuses numeric strings such as "25", as nothing is converted. NaN and
  // the infinities are numbers to typeof, hence the second test.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new HttpError(422, detail('labelNumber', { label }));
  }
  return value;
}

function rate(body: Body): number {
  const value = number(body, 'rate_amount', PARTS.rate);
  // An emptied rate field sends 0; that refusal keeps its plain words.
  if (value <= 0) throw new HttpError(422, detail('labelPositive', { label: PARTS.rate }));
  if (!isRate(value, MAX_RATE)) {
    throw new HttpError(422, detail('rateCents', { label: PARTS.rate, max: MAX_RATE }));
  }
  return toCents(value);
}

function duration(body: Body): number {
  const value = number(body, 'duration_hours', PARTS.duration);
  // Zero is accepted, and it is also the default for a new job. Values outside the range, such as
  // -1 or 10,001, get the range message here; isDuration then judges only values within it.
  if (value < 0 || value > MAX_HOURS) {
    throw new HttpError(
      422,
      detail('labelRange', { label: PARTS.duration, min: 0, max: MAX_HOURS }),
    );
  }
  if (!isDuration(value, MAX_HOURS)) {
    throw new HttpError(422, detail('durationHours', { label: PARTS.duration, max: MAX_HOURS }));
  }
  return value;
}

function texts(body: Body, name: string): unknown[] {
  const value = body[name];
  // Null reads as an empty list, so sending it clears the field; any other value that is not an
  // array is refused.
  if (value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(422, detail('fieldList', { name }));
  return value;
}

function questions(body: Body): string[] {
  const list = texts(body, 'custom_questions');
  if (list.length > LIMITS.customQuestions) {
    throw new HttpError(422, detail('tooManyQuestions', { max: LIMITS.customQuestions }));
  }
  // One bad entry refuses the whole list. A blank question is not dropped quietly, since questions
  // are identified by position and the hirer's list would shift.
  return list.map((item) => {
    if (typeof item !== 'string') throw new HttpError(422, detail('questionText'));
    const question = item.trim();
    if (question === '') throw new HttpError(422, detail('questionEmpty'));
    return withinLength(question, LIMITS.customQuestion, PARTS.customQuestion);
  });
}

function fieldNames(body: Body): string[] {
  const list = texts(body, 'application_fields');
  if (list.length > LIMITS.applicationFields) {
    throw new HttpError(422, detail('tooManyFields', { max: LIMITS.applicationFields }));
  }
  return list.map((item) => {
    // Names are tested by shape only and are not trimmed: "skills" passes, while "Skills" and "
    // skills" are refused.
    if (typeof item !== 'string' || !KEY.test(item)) {
      throw new HttpError(422, detail('fieldNames'));
    }
    return item;
  });
}

/**
 * One reader per stored field. The mapped type makes the compiler demand an entry for each key of
 * JobFields, so a new field cannot be added without deciding how it is read. readJobFields walks
 * these keys in the order written, which decides the refusal reported first when several fields
 * are wrong.
 */
const READERS: { [K in keyof JobFields]: (body: Body) => JobFields[K] } = {
  title: (body) => withinLength(text(body, 'title', PARTS.title), LIMITS.jobTitle, PARTS.title),
  description: (body) =>
    withinLength(
      text(body, 'description', PARTS.description),
      LIMITS.jobDescription,
      PARTS.description,
    ),
  industry: (body) => key(body, 'industry', PARTS.industry, INDUSTRIES, detail('validIndustry')),
  employment_type: (body) =>
    key(
      body,
      'employment_type',
      PARTS.employmentType,
      EMPLOYMENT_TYPES,
      detail('validEmploymentType'),
    ),
  is_temporary: (body) => bool(body, 'is_temporary'),
  city: (body) => withinLength(text(body, 'city', PARTS.city), LIMITS.city, PARTS.city),
  zip_code: (body) => text(body, 'zip_code', PARTS.zipCode),
  rate_type: (body) => {
    const value = text(body, 'rate_type', PARTS.rateType);
    // Unlike industry and employment type, an empty value is refused right here, so sending null
    // fails. Leaving the field out of a new job gives "hourly".
    if (!RATE_TYPES.includes(value)) throw new HttpError(422, detail('jobRateType'));
    return value as RateType;
  },
  rate_amount: rate,
  duration_hours: duration,
  transport_included: (body) => bool(body, 'transport_included'),
  application_fields: fieldNames,
  custom_questions: questions,
};

function defaults(body: Body): JobFields {
  // Read from the raw body because no reader has run yet. A value that is not a string counts as
  // empty here and is refused later by its own reader.
  const employmentType = typeof body.employment_type === 'string' ? body.employment_type : '';
  // The empty title, industry, employment type and ZIP code and the zero rate are placeholders
  // that readJobFields refuses, which makes those fields mandatory for a new job. For
  // is_temporary, "full_time" gives false, while a type outside LASTING_TYPES gives true; an
  // explicit is_temporary in the body overrides either. Edits don't come through here, so changing
  // only the employment type leaves the stored flag alone.
  return {
    title: '',
    description: '',
    industry: '',
    employment_type: '',
    is_temporary: !LASTING_TYPES.includes(employmentType.trim()),
    city: '',
    zip_code: '',
    rate_type: 'hourly',
    rate_amount: 0,
    duration_hours: 0,
    transport_included: false,
    application_fields: ['years_experience', 'skills'],
    custom_questions: [],
  };
}

/**
 * The job fields of a request body laid over `base` (a new job's defaults, or the stored job
 * when editing). Fields the hirer does not write (`job_id`, `status`, counts) are ignored, so
 * an edit form may send back everything it loaded.
 */
export function readJobFields(body: Body, base?: JobFields): JobFields {
  // Copied so that the caller's base stays unchanged; the edit route still needs it to compare the
  // old questions with the new ones.
  const fields = { ...(base ?? defaults(body)) } as Record<keyof JobFields, unknown>;
  for (const name of Object.keys(READERS) as (keyof JobFields)[]) {
    if (has(body, name)) fields[name] = READERS[name](body);
  }
  const job = fields as JobFields;
  // These checks run on the merged result, not just on what was sent. An edit that changes only
  // the title is therefore still refused if the stored ZIP code is not five digits.
  if (job.title === '') throw new HttpError(422, detail('titleRequired'));
  if (job.industry === '') throw new HttpError(422, detail('chooseIndustry'));
  if (job.employment_type === '') throw new HttpError(422, detail('chooseEmploymentType'));
  if (!ZIP.test(job.zip_code)) throw new HttpError(422, detail('jobZip'));
  // Catches a new job that left the rate out, where the default 0 never went through the rate
  // reader.
  if (!(job.rate_amount > 0)) {
    throw new HttpError(422, detail('labelPositive', { label: PARTS.rate }));
  }
  return job;
}

/**
 * Undoes what columns does: 1 and 0 become booleans and JSON texts become lists. A missing rate
 * becomes 0, which readJobFields refuses, so editing a job stored without a rate requires sending
 * one.
 */
export function fieldsOf(row: JobRow): JobFields {
  return {
    title: row.title,
    description: row.description,
    industry: row.industry,
    employment_type: row.employment_type,
    is_temporary: row.is_temporary === 1,
    city: row.city,
    zip_code: row.zip_code,
    rate_type: (RATE_TYPES.includes(row.rate_type) ? row.rate_type : 'hourly') as RateType,
    rate_amount: row.rate_amount ?? 0,
    duration_hours: row.duration_hours ?? 0,
    transport_included: row.transport_included === 1,
    application_fields: textList(row.application_fields),
    custom_questions: textList(row.custom_questions),
  };
}

export function applicationCount(db: Db, jobId: string): number {
  // COUNT without grouping yields exactly one row, with 0 when nobody has applied, so the result
  // can be read without a check for undefined.
  return (
    db.prepare('SELECT COUNT(*) AS n FROM applications WHERE job_id = ?').get(jobId) as {
      n: number;
    }
  ).n;
}

/**
 * Answers are kept by the question's position, so once anyone has applied the questions asked
 * so far must stay as they are, in their order; new ones may only follow them.
 */
export function checkQuestionsKept(asked: string[], next: string[]): void {
  // With A, B asked, the list A, B, C passes. B, A fails at index 0, and A alone fails at index 1,
  // where the missing entry is undefined and so differs from B.
  if (asked.some((question, index) => next[index] !== question)) {
    throw new HttpError(422, detail('questionsLocked'));
  }
}

export function readEndReason(body: Body): string {
  const value = body.reason;
  // A reason of only spaces counts as missing. The length limit applies to the trimmed text, which
  // is also what gets stored.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(422, detail('endReason'));
  }
  return withinLength(value.trim(), LIMITS.endReason, PARTS.endReason);
}

// ---- Storage -------------------------------------------------------------------------------

function columns(fields: JobFields) {
  // The spread must come first so that the converted values below replace the booleans and lists,
  // which SQLite has no column types for.
  return {
    ...fields,
    is_temporary: fields.is_temporary ? 1 : 0,
    transport_included: fields.transport_included ? 1 : 0,
    application_fields: JSON.stringify(fields.application_fields),
    custom_questions: JSON.stringify(fields.custom_questions),
  };
}

export function insertJob(
  db: Db,
  hirerId: string,
  fields: JobFields,
  status: JobStatus,
  nowMs: number,
): JobRow {
  const jobId = newId('job');
  const now = isoTime(nowMs);
  db.prepare(
    `INSERT INTO jobs (job_id, hirer_id, title, description, industry, employment_type,
       is_temporary, city, zip_code, rate_type, rate_amount, duration_hours, transport_included,
       application_fields, custom_questions, status, created_at, updated_at)
     VALUES (@job_id, @hirer_id, @title, @description, @industry, @employment_type,
       @is_temporary, @city, @zip_code, @rate_type, @rate_amount, @duration_hours,
       @transport_included, @application_fields, @custom_questions, @status, @now, @now)`,
  ).run({ ...columns(fields), job_id: jobId, hirer_id: hirerId, status, now });
  // Read back so that the caller gets the full row, including values filled in by the schema.
  return findJob(db, jobId)!;
}

export function updateJob(db: Db, jobId: string, fields: JobFields, nowMs: number): JobRow {
  // Status, owner, end_reason, is_test and created_at are left alone, so an edit neither resumes a
  // paused job nor moves it in the newest-first lists.
  db.prepare(
    `UPDATE jobs SET title = @title, description = @description, industry = @industry,
       employment_type = @employment_type, is_temporary = @is_temporary, city = @city,
       zip_code = @zip_code, rate_type = @rate_type, rate_amount = @rate_amount,
       duration_hours = @duration_hours, transport_included = @transport_included,
       application_fields = @application_fields, custom_questions = @custom_questions,
       updated_at = @now
     WHERE job_id = @job_id`,
  ).run({ ...columns(fields), job_id: jobId, now: isoTime(nowMs) });
  // The non-null assertion relies on the caller having already found this job; an unknown id would
  // update no row and give undefined.
  return findJob(db, jobId)!;
}

export function setJobStatus(
  db: Db,
  jobId: string,
  status: JobStatus,
  nowMs: number,
  endReason: string | null = null,
): void {
  // COALESCE keeps the stored end_reason when none is passed, so pausing and resuming don't touch
  // it. Any status can be set from any other here; the routes refuse the transitions that aren't
  // allowed.
  db.prepare(
    `UPDATE jobs SET status = ?, end_reason = COALESCE(?, end_reason), updated_at = ?
     WHERE job_id = ?`,
  ).run(status, endReason, isoTime(nowMs), jobId);
}

/**
 * A paused copy for the same hirer, so it goes live only once they have looked it over. A copy
 * of a test posting is a test posting too.
 */
export function duplicateJob(db: Db, row: JobRow, nowMs: number): JobRow {
  // Insert and test flag go in one transaction: if the second write fails, no copy of a test
  // posting is left behind looking like a real one.
  return db.transaction(() => {
    // Only the fields a hirer writes are carried over. The copy gets its own id and timestamps and
    // starts with no end_reason and no applications.
    const copy = insertJob(db, row.hirer_id, fieldsOf(row), 'paused', nowMs);
    if (row.is_test !== 1) return copy;
    db.prepare('UPDATE jobs SET is_test = 1 WHERE job_id = ?').run(copy.job_id);
    // `copy` was read before the flag was set, so the row is fetched again to show is_test as 1.
    return findJob(db, copy.job_id)!;
  })();
}

/** The hirer's jobs, newest first, each with the number of applications it has had. */
export function jobsOfHirer(db: Db, hirerId: string): Record<string, unknown>[] {
  // Paused and ended jobs are listed too. The subquery gives 0 for a job without applications,
  // where a plain join would drop it. Jobs created at the same instant are ordered by rowid, the
  // later insert first.
  const rows = db
    .prepare(
      `SELECT jobs.*, (SELECT COUNT(*) FROM applications WHERE applications.job_id = jobs.job_id)
         AS application_count
       FROM jobs WHERE hirer_id = ? ORDER BY created_at DESC, rowid DESC`,
    )
    .all(hirerId) as (JobRow & { application_count: number })[];
  // The count is split off because it is not part of a job row; jobRecord takes it as an extra and
  // includes it even when it is 0.
  return rows.map(({ application_count, ...row }) =>
    jobRecord(row, { createdAt: true, applicationCount: application_count }),
  );
}

/** A job's applications, newest first, as the hirer reads them. */
export function applicationsOfJob(db: Db, jobId: string): Record<string, unknown>[] {
  // The name comes from the users table at the time of reading, whereas applicant_snapshot is
  // returned as stored with the application.
  const rows = db
    .prepare(
      `SELECT applications.*, users.name AS applicant_name
       FROM applications JOIN users ON users.user_id = applications.laborer_id
       WHERE applications.job_id = ? ORDER BY applications.created_at DESC, applications.rowid DESC`,
    )
    .all(jobId) as (ApplicationRow & { applicant_name: string })[];
  // The snapshot and answers are stored as JSON texts and parsed here; an unreadable one becomes
  // an empty object, so one bad row doesn't fail the whole list.
  return rows.map((row) => ({
    application_id: row.application_id,
    job_id: row.job_id,
    laborer_id: row.laborer_id,
    applicant_name: row.applicant_name,
    status: row.status,
    cover_note: row.cover_note,
    applicant_snapshot: jsonObject(row.applicant_snapshot),
    answers: jsonObject(row.answers),
    resume_file_id: row.resume_file_id,
    thread_id: row.thread_id,
    created_at: row.created_at,
  }));
}
