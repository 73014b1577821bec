import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { requireUser } from '../auth/guard';
import { detail } from '../details';
import { HttpError } from '../http';
import { findProfile } from '../profiles/store';
import { applicationCount } from './manageStore';
import { boardJobs, findJob, jobRecord, type BoardSort } from './store';

function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  // A repeated parameter arrives as a list; it is a mistake rather than a choice.
  if (typeof value !== 'string') throw new HttpError(400, detail('giveOnlyOnce', { name }));
  return value;
}

// The job board and one job's detail. GET /jobs/mine is a static route of the hirer's own area
// and wins over /jobs/:id.
export function jobBoardRoutes(app: FastifyInstance, { db }: Deps): void {
  app.get('/jobs', async (request) => {
    const user = requireUser(db, request);
    const sort = queryText(request.query, 'sort') || 'distance';
    if (sort !== 'distance' && sort !== 'recent') {
      throw new HttpError(422, detail('sortValue'));
    }
    const industry = queryText(request.query, 'industry') || undefined;
    // Distances are measured from the laborer's own ZIP code; without one there are none.
    const fromZip =
      user.role === 'laborer' ? findProfile(db, user.user_id)?.zip_code || undefined : undefined;
    return { jobs: boardJobs(db, { sort: sort as BoardSort, industry, fromZip }) };
  });

  app.get<{ Params: { id: string } }>('/jobs/:id', async (request) => {
    const user = requireUser(db, request);
    const row = findJob(db, request.params.id);
    if (!row) throw new HttpError(404, detail('jobGone'));
    // The owner's edit form needs it to know whether the questions may still change.
    if (row.hirer_id !== user.user_id) return jobRecord(row);
    return jobRecord(row, { applicationCount: applicationCount(db, row.job_id) });
  });
}
