/*
 * Lets a laborer apply to a job and list their own applications. The apply route runs its checks
 * in a fixed order: role, job, body fields, résumé, earlier application. Only after all of them
 * pass does it write anything, in one transaction that creates the chat thread first and then the
 * application pointing at it. Answers and snapshot are rebuilt from the request into fresh
 * objects, stored as JSON text, and parsed again when the laborer lists their applications.
 * Refusals are thrown as HttpError, so nothing after the failing check runs.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { addMessage, createThread } from '../chat/store';
import type { Db } from '../db';
import { detail, PARTS } from '../details';
import { HttpError, isoTime, newId, readBody, textField, type Body } from '../http';
import { once } from '../idempotency/store';
import { LIMITS, withinLength } from '../limits';
import { requireLaborer } from '../profiles/guard';
import { isRateOrUnset } from '../money';
import { MAX_RATE, MAX_YEARS } from '../profiles/rules';
import { findProfile } from '../profiles/store';
import { nameTextProblem } from '../text';
import { findJob, jsonList, jsonObject, type ApplicationRow, type JobRow } from './store';

/**
 * Shared by two refusals: the lookup made before the insert and the unique-constraint error raised
 * by the insert itself. Both therefore read the same to the client.
 */
const ALREADY_APPLIED = detail('alreadyApplied');

/**
 * NaN and Infinity have type number too, so the finite check is what keeps them out of the range
 * comparisons below.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const snapshotRate = (v: unknown) => isNumber(v) && isRateOrUnset(v, MAX_RATE);

// What a snapshot may hold, and what each field must be: what the profile itself may hold.
const SNAPSHOT_FIELDS: Record<string, (value: unknown) => boolean> = {
  // Empty is "not given", as the app sends a profile that has no name yet.
  name: (v) =>
    typeof v === 'string' &&
    v.length <= LIMITS.name &&
    (v.trim() === '' || nameTextProblem(v.trim()) === undefined),
  phone: (v) => typeof v === 'string' && v.length <= LIMITS.phone,
  skills: (v) =>
    Array.isArray(v) &&
    v.length <= LIMITS.keys &&
    v.every((s) => typeof s === 'string' && s.length <= LIMITS.keyLength),
  zip_code: (v) => typeof v === 'string' && v.length <= 10,
  years_experience: (v) => isNumber(v) && v >= 0 && v <= MAX_YEARS,
  has_own_transport: (v) => typeof v === 'boolean',
  hourly_rate_min: snapshotRate,
  hourly_rate_max: snapshotRate,
};

/**
 * typeof gives "object" for null and for arrays as well, so both have to be excluded before the
 * value can be read by field name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Walks the table of known fields instead of the keys that were sent. An unknown key is therefore
 * dropped silently, while a known key with a bad value refuses the whole application with 422. A
 * missing snapshot becomes an empty object.
 */
export function readSnapshot(body: Body): Record<string, unknown> {
  const value = body.applicant_snapshot;
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new HttpError(422, detail('snapshotNotObject'));
  const snapshot: Record<string, unknown> = {};
  for (const [name, valid] of Object.entries(SNAPSHOT_FIELDS)) {
    // A null field counts as not given and is left out of the result. hasOwn keeps inherited
    // properties from being taken for sent ones.
    if (!Object.hasOwn(value, name) || value[name] === null) continue;
    if (!valid(value[name])) throw new HttpError(422, detail('snapshotField', { name }));
    snapshot[name] = value[name];
  }
  const { hourly_rate_min: min, hourly_rate_max: max } = snapshot;
  // A maximum of 0 is exempt from the comparison: min 30 with max 0 passes, min 30 with max 20 is
  // refused. When either rate is absent there is nothing to compare.
  if (isNumber(min) && isNumber(max) && max !== 0 && min > max) {
    throw new HttpError(422, detail('snapshotField', { name: 'hourly_rate_min' }));
  }
  return snapshot;
}

/** Answers keyed by the question's position ("0", "1", …); only the job's own questions. */
function readAnswers(body: Body, questionCount: number): Record<string, string> {
  const value = body.answers;
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new HttpError(422, detail('answersNotObject'));
  const answers: Record<string, string> = {};
  for (const [key, answer] of Object.entries(value)) {
    // Only the plain decimal spelling counts, so "01", "-1" and "1.5" become -1 and are refused.
    // With two questions, "1" passes and "2" does not. One spelling per position also means two
    // keys cannot answer the same question.
    const index = /^(0|[1-9]\d*)$/.test(key) ? Number(key) : -1;
    if (index < 0 || index >= questionCount) {
      throw new HttpError(422, detail('noSuchQuestion', { key }));
    }
    if (typeof answer !== 'string') throw new HttpError(422, detail('answerText', { key }));
    if (answer.length > LIMITS.answer) {
      throw new HttpError(422, detail('answerLong', { key, max: LIMITS.answer }));
    }
    answers[key] = answer;
  }
  return answers;
}

/**
 * The test-job check comes first, so a paused test posting reports that it is a test and not that
 * it is closed.
 */
function checkOpen(job: JobRow): void {
  if (job.is_test === 1) throw new HttpError(409, detail('testJob'));
  if (job.status !== 'active') throw new HttpError(409, detail('jobClosed'));
}

function isDuplicate(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Stores an application and opens its thread with the job's hirer, all or nothing. The cover
 * note, when there is one, is the thread's first message, from the laborer: it is the
 * application itself, so the thread stays locked until the hirer answers it.
 */
export function insertApplication(
  db: Db,
  job: JobRow,
  laborerId: string,
  fields: Pick<ApplicationRow, 'cover_note' | 'resume_file_id'> & {
    answers: Record<string, string>;
    applicant_snapshot: Record<string, unknown>;
    status?: string;
  },
  nowMs: number,
): ApplicationRow {
  return db.transaction(() => {
    // The thread has to exist before the row is built, because the row stores its id. Should the
    // insert then fail, the transaction takes the new thread back as well.
    const thread = createThread(
      db,
      { hirerId: job.hirer_id, laborerId, origin: 'application', jobId: job.job_id },
      nowMs,
    );
    const row: ApplicationRow = {
      application_id: newId('app'),
      job_id: job.job_id,
      laborer_id: laborerId,
      thread_id: thread.thread_id,
      status: fields.status ?? 'submitted',
      cover_note: fields.cover_note,
      applicant_snapshot: JSON.stringify(fields.applicant_snapshot),
      answers: JSON.stringify(fields.answers),
      resume_file_id: fields.resume_file_id,
      created_at: isoTime(nowMs),
    };
    db.prepare(
      `INSERT INTO applications (application_id, job_id, laborer_id, thread_id, status, cover_note,
         applicant_snapshot, answers, resume_file_id, created_at)
       VALUES (@application_id, @job_id, @laborer_id, @thread_id, @status, @cover_note,
         @applicant_snapshot, @answers, @resume_file_id, @created_at)`,
    ).run(row);
    // The row keeps the note as it was sent; only the chat message is trimmed. A note of nothing
    // but blanks therefore opens a thread without a message.
    const note = fields.cover_note.trim();
    if (note !== '') addMessage(db, thread, { senderId: laborerId, body: note }, nowMs);
    return row;
  })();
}

// Applying to a job and the laborer's own applications.
export function applicationRoutes(app: FastifyInstance, { db, config }: Deps): void {
  app.post<{ Params: { id: string } }>('/jobs/:id/apply', async (request, reply) => {
    const user = requireLaborer(db, request, PARTS.applyToJobs);
    // The callback returns status and body as a value and leaves the reply to the wrapper, so a
    // refusal has to be thrown, not sent.
    return once(db, request, reply, user.user_id, () => {
      const job = findJob(db, request.params.id);
      if (!job) throw new HttpError(404, detail('jobGone'));
      checkOpen(job);

      const body = readBody(request.body);
      const coverNote = withinLength(
        textField(body, 'cover_note') ?? '',
        LIMITS.coverNote,
        PARTS.coverNote,
      );
      // The limit comes from the job's stored questions, so a job without questions refuses every
      // answer key. Questions left unanswered are accepted.
      const answers = readAnswers(body, jsonList(job.custom_questions).length);
      const snapshot = readSnapshot(body);
      // Only the résumé on the laborer's own profile may travel with an application.
      const resumeId = textField(body, 'resume_file_id') ?? '';
      // Without a profile the right side is undefined, so any résumé id that is not empty is
      // refused.
      if (resumeId !== '' && resumeId !== findProfile(db, user.user_id)?.resume_file_id) {
        throw new HttpError(422, detail('applicationResume'));
      }
      const existing = db
        .prepare('SELECT 1 FROM applications WHERE job_id = ? AND laborer_id = ?')
        .get(job.job_id, user.user_id);
      if (existing) throw new HttpError(409, ALREADY_APPLIED);

      try {
        const row = insertApplication(
          db,
          job,
          user.user_id,
          {
            cover_note: coverNote,
            resume_file_id: resumeId,
            answers,
            applicant_snapshot: snapshot,
          },
          config.now(),
        );
        return {
          status: 201,
          body: {
            application_id: row.application_id,
            thread_id: row.thread_id,
            status: row.status,
          },
        };
      } catch (error) {
        // The table's unique constraint has the last word on duplicates; its error becomes the
        // same 409 as the lookup above. Other errors pass through unchanged.
        if (isDuplicate(error)) throw new HttpError(409, ALREADY_APPLIED);
        throw error;
      }
    });
  });

  // The application id as second sort key keeps the order steady when two applications share a
  // creation time. A null thread_id is turned into undefined, which drops the key from the JSON
  // reply.
  app.get('/applications/mine', async (request) => {
    const user = requireLaborer(db, request, PARTS.haveApplications);
    const rows = db
      .prepare(
        `SELECT applications.*, jobs.title AS job_title FROM applications
         JOIN jobs ON jobs.job_id = applications.job_id
         WHERE applications.laborer_id = ?
         ORDER BY applications.created_at DESC, applications.application_id`,
      )
      .all(user.user_id) as (ApplicationRow & { job_title: string })[];
    return {
      applications: rows.map((row) => ({
        application_id: row.application_id,
        job_id: row.job_id,
        job_title: row.job_title,
        status: row.status,
        thread_id: row.thread_id ?? undefined,
        cover_note: row.cover_note,
        answers: jsonObject(row.answers),
        applicant_snapshot: jsonObject(row.applicant_snapshot),
        resume_file_id: row.resume_file_id,
        created_at: row.created_at,
      })),
    };
  });
}
