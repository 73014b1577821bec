// Set-up for the board and application tests: job rows as a posting leaves them, and the
// people who post and apply.
import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { isoTime, newId } from '../http';
import { call, register } from '../testkit';

/**
 * A fixed moment, so the same ageHours gives the same timestamp on every run.
 */
const START = Date.parse('2026-07-10T12:00:00.000Z');

/** A job row as a hirer's posting leaves it; `ageHours` sets how long ago it was posted. */
export function addJob(
  db: Db,
  hirerId: string,
  fields: Record<string, unknown> & { ageHours?: number } = {},
): string {
  // ageHours is split off because it is not a column. The rest is spread last over the defaults; a
  // key that the INSERT does not name is not stored.
  const { ageHours = 1, ...rest } = fields;
  // 3600_000 is one hour in milliseconds: 2 gives 10:00, and 30 gives 06:00 the day before.
  const at = isoTime(START - ageHours * 3600_000);
  const row = {
    job_id: newId('job'),
    hirer_id: hirerId,
    title: 'Yard cleanup',
    description: 'Rake and bag leaves.',
    industry: 'landscaping',
    employment_type: 'day_labor',
    is_temporary: 0,
    city: 'Austin',
    zip_code: '78704',
    rate_type: 'hourly',
    rate_amount: 20,
    duration_hours: 4,
    transport_included: 0,
    application_fields: '["years_experience","skills"]',
    custom_questions: '[]',
    status: 'active',
    is_test: 0,
    demo_listed: 0,
    created_at: at,
    updated_at: at,
    ...rest,
  };
  // Writing to the table directly needs no Plus subscription and allows any status or test flag.
  db.prepare(
    `INSERT INTO jobs (job_id, hirer_id, title, description, industry, employment_type,
       is_temporary, city, zip_code, rate_type, rate_amount, duration_hours, transport_included,
       application_fields, custom_questions, status, is_test, demo_listed, created_at, updated_at)
     VALUES (@job_id, @hirer_id, @title, @description, @industry, @employment_type,
       @is_temporary, @city, @zip_code, @rate_type, @rate_amount, @duration_hours,
       @transport_included, @application_fields, @custom_questions, @status, @is_test,
       @demo_listed, @created_at, @updated_at)`,
  ).run(row);
  return row.job_id;
}

/**
 * The laborer has no profile yet, so distances stay null until saveZip is called.
 */
export async function people(app: FastifyInstance) {
  const hirer = await register(app, { role: 'hirer', email: 'dana@example.com', name: 'Dana' });
  const laborer = await register(app, { email: 'rosa@example.com' });
  return { hirer, laborer };
}

/**
 * Goes through the profile route, which takes the name and rates along with the ZIP code. The
 * check stops a failed set-up here, before it can look like a wrong distance.
 */
export async function saveZip(app: FastifyInstance, token: string, zip: string) {
  const reply = await call(app, 'POST', '/api/laborer/profile', {
    token,
    body: { name: 'Rosa', zip_code: zip, hourly_rate_min: 20, hourly_rate_max: 30 },
  });
  assert.equal(reply.statusCode, 200, reply.body);
}
