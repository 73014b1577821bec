/*
 * Registers the HTTP routes through which a hirer posts, edits, pauses, resumes, copies, ends and
 * lists their own jobs and reads the applications to them. A handler first calls requireHirer, and
 * routes naming a job then load it through ownJob, which settles existence and ownership. After
 * that come the Plus and status checks, and only then a write through manageStore. The order of
 * these checks decides which status code a caller sees when several would apply. Replies about a
 * single job are built by ownRecord from a row read after the write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { requireUser } from '../auth/guard';
import type { UserRow } from '../auth/store';
import type { Db } from '../db';
import { detail } from '../details';
import { HttpError, readBody } from '../http';
import { once } from '../idempotency/store';
import { plusActive } from '../plans/store';
import {
  applicationCount,
  applicationsOfJob,
  checkQuestionsKept,
  duplicateJob,
  fieldsOf,
  insertJob,
  jobsOfHirer,
  readEndReason,
  readJobFields,
  setJobStatus,
  updateJob,
  type JobRow,
} from './manageStore';
import { findJob, jobRecord } from './store';

type IdParams = { Params: { id: string } };

// The owner's own views of a job carry when it was posted.
const ownRecord = (row: JobRow) => jobRecord(row, { createdAt: true });

/**
 * A signed-in user with another role gets 403. The returned row supplies the user_id that the
 * ownership and Plus checks rely on.
 */
function requireHirer(db: Db, request: FastifyRequest): UserRow {
  const user = requireUser(db, request);
  if (user.role !== 'hirer') throw new HttpError(403, detail('hirersManageJobs'));
  return user;
}

/** The caller's own job: 404 for an unknown id, 403 for someone else's. */
function ownJob(db: Db, hirer: UserRow, jobId: string): JobRow {
  const job = findJob(db, jobId);
  if (!job) throw new HttpError(404, detail('jobNotFound'));
  if (job.hirer_id !== hirer.user_id) throw new HttpError(403, detail('otherHirersJob'));
  return job;
}

// A hirer's own jobs: posting, editing, the job actions and their applications.
export function jobManageRoutes(app: FastifyInstance, { db, config }: Deps): void {
  // Resuming puts a job back on the board and a copy is a new posting, so both need Plus as
  // posting does; pausing and ending stay open so that a hirer whose Plus ran out can wind down.
  const requirePlus = (hirer: UserRow, refusal = detail('plusToPost')) => {
    // The clock is read at each call, so a plan is judged at the moment of the request. Callers
    // may pass their own refusal text; without one, the wording for posting is used.
    if (!plusActive(db, hirer.user_id, config.now())) throw new HttpError(402, refusal);
  };

  app.post('/jobs', async (request, reply) => {
    const hirer = requireHirer(db, request);
    // Plus, field checks and the insert all run inside the callback given to once, so none of them
    // happens unless once calls it.
    return once(db, request, reply, hirer.user_id, () => {
      const body = readBody(request.body);
      requirePlus(hirer);
      const fields = readJobFields(body);
      const job = insertJob(db, hirer.user_id, fields, 'active', config.now());
      return { status: 201, body: ownRecord(job) };
    });
  });

  app.patch<IdParams>('/jobs/:id', async (request) => {
    const hirer = requireHirer(db, request);
    const body = readBody(request.body);
    // Ownership is settled before Plus, so a hirer without Plus who names someone else's job gets
    // 403, not 402.
    const job = ownJob(db, hirer, request.params.id);
    requirePlus(hirer);
    if (job.status === 'ended') throw new HttpError(409, detail('endedNoEdit'));
    const current = fieldsOf(job);
    // The stored fields serve as the base, so a field left out of the body keeps its value.
    const fields = readJobFields(body, current);
    // Until the first application arrives, questions may be reworded, reordered or removed freely.
    if (applicationCount(db, job.job_id) > 0) {
      checkQuestionsKept(current.custom_questions, fields.custom_questions);
    }
    return ownRecord(updateJob(db, job.job_id, fields, config.now()));
  });

  app.get('/jobs/mine', async (request) => {
    const hirer = requireHirer(db, request);
    return { jobs: jobsOfHirer(db, hirer.user_id) };
  });

  app.post<IdParams>('/jobs/:id/pause', async (request) => {
    const hirer = requireHirer(db, request);
    readBody(request.body);
    const job = ownJob(db, hirer, request.params.id);
    if (job.status === 'ended') throw new HttpError(409, detail('endedNoPause'));
    if (job.status === 'paused') throw new HttpError(409, detail('alreadyPaused'));
    setJobStatus(db, job.job_id, 'paused', config.now());
    // setJobStatus returns nothing and `job` still holds the old status, so the row is read again
    // for the reply.
    return ownRecord(findJob(db, job.job_id)!);
  });

  app.post<IdParams>('/jobs/:id/resume', async (request) => {
    const hirer = requireHirer(db, request);
    readBody(request.body);
    const job = ownJob(db, hirer, request.params.id);
    // Plus is checked before the status, so without it even an ended or already active job answers
    // 402 here.
    requirePlus(hirer, detail('plusToResume'));
    if (job.status === 'ended') throw new HttpError(409, detail('endedNoResume'));
    if (job.status === 'active') throw new HttpError(409, detail('alreadyActive'));
    setJobStatus(db, job.job_id, 'active', config.now());
    return ownRecord(findJob(db, job.job_id)!);
  });

  // Any job can be copied, an ended one included: that is how a hirer reposts it.
  app.post<IdParams>('/jobs/:id/duplicate', async (request, reply) => {
    const hirer = requireHirer(db, request);
    return once(db, request, reply, hirer.user_id, () => {
      readBody(request.body);
      const job = ownJob(db, hirer, request.params.id);
      requirePlus(hirer, detail('plusToDuplicate'));
      return { status: 201, body: ownRecord(duplicateJob(db, job, config.now())) };
    });
  });

  app.post<IdParams>('/jobs/:id/end', async (request) => {
    const hirer = requireHirer(db, request);
    const body = readBody(request.body);
    const job = ownJob(db, hirer, request.params.id);
    // Active and paused jobs can both be ended. Ending is final: edit, pause, resume and a second
    // end all refuse an ended job. This check precedes the reason, so a repeat gets 409 even when
    // its reason is blank.
    if (job.status === 'ended') throw new HttpError(409, detail('alreadyEnded'));
    const reason = readEndReason(body);
    setJobStatus(db, job.job_id, 'ended', config.now(), reason);
    return ownRecord(findJob(db, job.job_id)!);
  });

  app.get<IdParams>('/jobs/:id/applications', async (request) => {
    const hirer = requireHirer(db, request);
    // The query below filters by job id alone, so this call is what keeps other hirers from
    // reading the applications.
    const job = ownJob(db, hirer, request.params.id);
    return { applications: applicationsOfJob(db, job.job_id) };
  });
}
