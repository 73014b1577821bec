// The job requests: the board, one job, applying, a hirer's own jobs and their actions, and the
// applications a job received. Each reads its reply or throws `UnreadableReply`.
import { api, enc, ignoreReply } from './api';
import {
  list,
  obj,
  readList,
  readObject,
  readRecords,
  text,
  UnreadableReply,
  type Application,
  type Job,
} from './records';

/** GET /jobs with the board's query: its job records, entries of another kind left out. */
export function getBoard(params: Record<string, string>): Promise<Job[]> {
  return api('/jobs', { params }).then((reply) => readRecords<Job>(reply, 'jobs'));
}

/** GET /jobs/mine: the hirer's own jobs, each entry read as a record. */
export function getMyJobs(): Promise<Job[]> {
  return api('/jobs/mine').then((reply) => readList(reply, 'jobs').map(obj) as Job[]);
}

/** One job for the edit form: another job's record, or one without its id, is not this job. */
export function getJobToEdit(id: string): Promise<Record<string, unknown>> {
  return api(`/jobs/${enc(id)}`).then((reply) => {
    const job = readObject(reply, 'job');
    if (text(job.job_id) !== id) throw new UnreadableReply('job');
    return job;
  });
}

/** The custom questions of a job, read leniently: only the answers under them depend on it. */
export function getJobQuestions(id: string): Promise<unknown[]> {
  return api(`/jobs/${enc(id)}`).then((reply) => list(obj(reply).custom_questions));
}

/** GET /jobs/{jobId}/applications, each entry read as a record. */
export function getJobApplications(jobId: string): Promise<Application[]> {
  return api(`/jobs/${enc(jobId)}/applications`).then(
    (reply) => readList(reply, 'applications').map(obj) as Application[],
  );
}

export type JobAction = 'pause' | 'resume' | 'duplicate';

/** A job action; the reply as an object (a duplicate names its copy's `job_id`). */
export function actOnJob(
  jobId: string,
  action: JobAction,
  idempotencyKey?: string,
): Promise<Record<string, unknown>> {
  return api(`/jobs/${enc(jobId)}/${action}`, { method: 'POST', body: {}, idempotencyKey }).then(
    obj,
  );
}

export function endJob(jobId: string): Promise<void> {
  return api(`/jobs/${enc(jobId)}/end`, { method: 'POST', body: { reason: 'hired' } }).then(
    ignoreReply,
  );
}

/** A new job (POST /jobs) or an edit of one (PATCH /jobs/{id}); the reply is not read. */
export function saveJob(
  body: Record<string, unknown>,
  editId?: string,
  idempotencyKey?: string,
): Promise<void> {
  const sent = editId
    ? api(`/jobs/${enc(editId)}`, { method: 'PATCH', body })
    : api('/jobs', { method: 'POST', body, idempotencyKey });
  return sent.then(ignoreReply);
}

/** POST /jobs/{id}/apply; the reply as an object, which names the application's thread. */
export function applyToJob(
  id: string,
  body: Record<string, unknown>,
  idempotencyKey?: string,
): Promise<Record<string, unknown>> {
  return api(`/jobs/${enc(id)}/apply`, { method: 'POST', body, idempotencyKey }).then(obj);
}

/** The laborer's own application to a job, if the service has one. */
export function findMyApplication(jobId: string): Promise<Record<string, unknown> | undefined> {
  return getMyApplications().then((mine) => {
    const found = mine.find((one) => text(obj(one).job_id) === jobId);
    return found ? obj(found) : undefined;
  });
}

/** GET /applications/mine: the laborer's applications, entries of another kind left out. */
export function getMyApplications(): Promise<Application[]> {
  return api('/applications/mine').then((reply) => readRecords<Application>(reply, 'applications'));
}
