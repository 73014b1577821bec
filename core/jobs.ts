// The job requests: the board, one job, applying, a hirer's own jobs and their actions, and the
// applications a job received. Each reads its reply or throws `UnreadableReply`.
import { api, enc } from './api';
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
export async function getBoard(params: Record<string, string>): Promise<Job[]> {
  return readRecords<Job>(await api('/jobs', { params }), 'jobs');
}

/** GET /jobs/mine: the hirer's own jobs, each entry read as a record. */
export async function getMyJobs(): Promise<Job[]> {
  return readList(await api('/jobs/mine'), 'jobs').map(obj) as Job[];
}

/** One job for the edit form: another job's record, or one without its id, is not this job. */
export async function getJobToEdit(id: string): Promise<Record<string, unknown>> {
  const job = readObject(await api(`/jobs/${enc(id)}`), 'job');
  if (text(job.job_id) !== id) throw new UnreadableReply('job');
  return job;
}

/** The custom questions of a job, read leniently: only the answers under them depend on it. */
export async function getJobQuestions(id: string): Promise<unknown[]> {
  return list(obj(await api(`/jobs/${enc(id)}`)).custom_questions);
}

/** GET /jobs/{jobId}/applications, each entry read as a record. */
export async function getJobApplications(jobId: string): Promise<Application[]> {
  const found = readList(await api(`/jobs/${enc(jobId)}/applications`), 'applications');
  return found.map(obj) as Application[];
}

export type JobAction = 'pause' | 'resume' | 'duplicate';

/** A job action; the reply as an object (a duplicate names its copy's `job_id`). */
export async function actOnJob(
  jobId: string,
  action: JobAction,
  idempotencyKey?: string,
): Promise<Record<string, unknown>> {
  return obj(
    await api(`/jobs/${enc(jobId)}/${action}`, { method: 'POST', body: {}, idempotencyKey }),
  );
}

export async function endJob(jobId: string): Promise<void> {
  await api(`/jobs/${enc(jobId)}/end`, { method: 'POST', body: { reason: 'hired' } });
}

/** A new job (POST /jobs) or an edit of one (PATCH /jobs/{id}); the reply is not read. */
export async function saveJob(
  body: Record<string, unknown>,
  editId?: string,
  idempotencyKey?: string,
): Promise<void> {
  if (editId) await api(`/jobs/${enc(editId)}`, { method: 'PATCH', body });
  else await api('/jobs', { method: 'POST', body, idempotencyKey });
}

/** POST /jobs/{id}/apply; the reply as an object, which names the application's thread. */
export async function applyToJob(
  id: string,
  body: Record<string, unknown>,
  idempotencyKey?: string,
): Promise<Record<string, unknown>> {
  return obj(await api(`/jobs/${enc(id)}/apply`, { method: 'POST', body, idempotencyKey }));
}

/** The laborer's own application to a job, if the service has one. */
export async function findMyApplication(
  jobId: string,
): Promise<Record<string, unknown> | undefined> {
  const found = (await getMyApplications()).find((one) => text(obj(one).job_id) === jobId);
  return found ? obj(found) : undefined;
}

/** GET /applications/mine: the laborer's applications, entries of another kind left out. */
export async function getMyApplications(): Promise<Application[]> {
  return readRecords<Application>(await api('/applications/mine'), 'applications');
}
