/*
 * Lets a signed-in hirer search for available workers and open a direct chat with one. A search
 * turns the query string into filters, picks a ZIP code to measure from, loads the matching
 * profiles with one SQL query, then narrows, sorts and cuts the list in memory. Both routes ask
 * canContact, but the search only reports the answer as `locked`, while the chat route refuses
 * with 402. Starting a chat with the same worker again gives back the existing direct thread.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { requireUser } from '../auth/guard';
import { createThread } from '../chat/store';
import type { Db } from '../db';
import { detail, PARTS } from '../details';
import { milesBetween } from '../geo';
import { HttpError, readBody, textField } from '../http';
import { once } from '../idempotency/store';
import { canContact, passInForce } from '../plans/store';

// A worker counts as near a ZIP code within this many miles, when the distance is known.
export const NEAR_MILES = 25;
/**
 * Applied after the distance filter and the sort, so the rows cut are the last in the final order.
 */
const MAX_RESULTS = 100;
/**
 * Exactly five digits: 12345 passes, while 12345-6789 and 1234 are refused with a 422.
 */
const ZIP = /^\d{5}$/;

interface ProfileRow {
  user_id: string;
  name: string;
  account_name: string;
  /**
   * SQLite has no boolean type, so this flag and has_own_transport hold 0 or 1 and are compared
   * with 1 for the response.
   */
  verified: number;
  city: string;
  zip_code: string;
  hourly_rate_min: number;
  hourly_rate_max: number;
  /**
   * A JSON array as text; liveLaborers searches it with json_each and skillList parses it for the
   * response.
   */
  skills: string;
  bio: string;
  has_own_transport: number;
  years_experience: number;
}

interface Filters {
  skill?: string;
  zip?: string;
  verifiedOnly: boolean;
}

type Query = Record<string, unknown>;

/**
 * A parameter given twice is parsed as an array, which fails the string check and gives a 422. One
 * given empty comes back as '', not undefined, so each caller decides what empty means.
 */
function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(422, detail('giveOnce', { name }));
  return value;
}

/**
 * The mode is only checked, not passed on: liveLaborers keeps to available workers whether or not
 * it is given.
 */
function readFilters(query: Query): Filters {
  const mode = queryText(query, 'mode');
  if (mode !== undefined && mode !== 'now') throw new HttpError(422, detail('modeValue'));
  // Blank text turns into undefined, so `skill=` means no skill filter, not a search for an empty
  // skill.
  const skill = queryText(query, 'skill')?.trim() || undefined;
  const zip = queryText(query, 'zip_code')?.trim() || undefined;
  if (zip !== undefined && !ZIP.test(zip)) {
    throw new HttpError(422, detail('searchZip'));
  }
  const verified = queryText(query, 'verified_only');
  // Unlike skill and ZIP, an empty value is an error here, since '' is neither 'true' nor 'false'.
  if (verified !== undefined && verified !== 'true' && verified !== 'false') {
    throw new HttpError(422, detail('verifiedValue'));
  }
  return { skill, zip, verifiedOnly: verified === 'true' };
}

/**
 * Text that does not parse, or is not an array, reads as no skills, and items that are not strings
 * are dropped: `["fencing", 3]` gives `["fencing"]`.
 */
function skillList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** Where the hirer is: the ZIP they searched by, else the ZIP of their newest job. */
function hirerZip(db: Db, hirerId: string, filterZip: string | undefined): string | undefined {
  if (filterZip) return filterZip;
  // rowid decides between jobs with the same created_at. With no job that has a ZIP the result is
  // undefined, and the search then keeps its newest-first order.
  const row = db
    .prepare(
      `SELECT zip_code FROM jobs WHERE hirer_id = ? AND zip_code <> ''
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(hirerId) as { zip_code: string } | undefined;
  return row?.zip_code;
}

function liveLaborers(db: Db, filters: Filters): ProfileRow[] {
  return db
    .prepare(
      `SELECT p.user_id, p.name, u.name AS account_name, p.verified, p.city, p.zip_code,
         p.hourly_rate_min, p.hourly_rate_max, p.skills, p.bio, p.has_own_transport,
         p.years_experience
       FROM laborer_profiles p JOIN users u ON u.user_id = p.user_id
       WHERE p.available = 1 AND u.role = 'laborer'
         AND (@skill IS NULL OR EXISTS (SELECT 1 FROM json_each(p.skills) WHERE value = @skill))
         AND (@verified = 0 OR p.verified = 1)
       ORDER BY p.updated_at DESC, p.rowid DESC`,
    )
    .all({ skill: filters.skill ?? null, verified: filters.verifiedOnly ? 1 : 0 }) as ProfileRow[];
}

export function searchRoutes(app: FastifyInstance, { db, config }: Deps): void {
  app.get('/laborers', async (request) => {
    const hirer = requireUser(db, request);
    if (hirer.role !== 'hirer') {
      throw new HttpError(403, detail('hirersOnly', { doing: PARTS.searchWorkers }));
    }
    const filters = readFilters(request.query as Query);
    const now = config.now();
    const from = hirerZip(db, hirer.user_id, filters.zip);
    // Depends on the hirer alone, so every worker in one response carries the same value.
    const locked = !canContact(db, hirer.user_id, now);
    const pass = passInForce(db, hirer.user_id, now);

    let found = liveLaborers(db, filters).map((row) => ({
      row,
      miles: milesBetween(from, row.zip_code),
    }));
    // Only a ZIP given in the search narrows the list; one taken from a job affects just the
    // distances and the order. An equal ZIP counts even when its distance is unknown, and exactly
    // 25 miles is still near.
    if (filters.zip) {
      const zip = filters.zip;
      found = found.filter(
        ({ row, miles }) => row.zip_code.trim() === zip || (miles !== null && miles <= NEAR_MILES),
      );
    }
    // With a location, nearest first and unknown distances last; the sort keeps the newest
    // profiles first among equals.
    if (from) {
      // Two unknown distances subtract to 0 and keep their order, where Infinity minus Infinity
      // would be NaN. Distances of 12, null and 3 come out as 3, 12, null.
      const far = (miles: number | null) => miles ?? Number.MAX_VALUE;
      found.sort((a, b) => far(a.miles) - far(b.miles));
    }

    return {
      laborers: found.slice(0, MAX_RESULTS).map(({ row, miles }) => ({
        user_id: row.user_id,
        name: row.name || row.account_name,
        verified: row.verified === 1,
        city: row.city,
        zip_code: row.zip_code,
        distance_miles: miles,
        hourly_rate_min: row.hourly_rate_min,
        hourly_rate_max: row.hourly_rate_max,
        skills: skillList(row.skills),
        bio: row.bio,
        has_own_transport: row.has_own_transport === 1,
        years_experience: row.years_experience,
        locked,
      })),
      pass_active: pass !== undefined,
      pass: pass ? { expires_at: pass.expires_at } : null,
    };
  });

  app.post('/chat/start', async (request, reply) => {
    const hirer = requireUser(db, request);
    if (hirer.role !== 'hirer') {
      throw new HttpError(403, detail('hirersOnly', { doing: PARTS.startChat }));
    }
    // The callback returns a status and body instead of writing to the reply, which leaves the
    // sending to `once`.
    return once(db, request, reply, hirer.user_id, () => {
      const body = readBody(request.body);
      const laborerId = textField(body, 'laborer_id')?.trim() ?? '';
      if (laborerId === '') throw new HttpError(422, detail('laborerIdRequired'));
      const laborer = db
        .prepare(`SELECT user_id FROM users WHERE user_id = ? AND role = 'laborer'`)
        .get(laborerId) as { user_id: string } | undefined;
      // Looked up before the right to contact, so an unknown id, or one of a user who is not a
      // laborer, gives 404 even to a hirer who would get 402.
      if (!laborer) throw new HttpError(404, detail('workerNotFound'));
      const now = config.now();
      // Comes before the search for an existing thread, so a hirer who may no longer contact
      // workers gets 402 here even for a pair that already has one.
      if (!canContact(db, hirer.user_id, now)) {
        throw new HttpError(402, detail('passNeeded'));
      }

      // One direct thread per pair (the unique index threads_one_direct holds to it).
      const existing = db
        .prepare(
          `SELECT thread_id FROM threads WHERE hirer_id = ? AND laborer_id = ? AND origin = 'direct'`,
        )
        .get(hirer.user_id, laborer.user_id) as { thread_id: string } | undefined;
      if (existing) return { status: 200, body: { thread_id: existing.thread_id } };
      const thread = createThread(
        db,
        { hirerId: hirer.user_id, laborerId: laborer.user_id, origin: 'direct' },
        now,
      );
      return { status: 201, body: { thread_id: thread.thread_id } };
    });
  });
}
