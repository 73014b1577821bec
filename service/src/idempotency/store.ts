// Creates that a client may safely send again: with an Idempotency-Key, the first answer of a
// user's request on a route is kept for a day and handed out again for the same key.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { detail } from '../details';
import { HttpError, isoTime, sha256 } from '../http';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** How long a key's first answer is handed out again; the sweep then removes it. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;
export const IDEMPOTENCY_KEY_MAX = 255;
// Printable ASCII: what a header carries intact (a UUID, a Stripe-style key, a quoted string).
const KEY_SHAPE = /^[\x20-\x7e]+$/;

/** What a create answers: its status and its JSON body. */
export interface Answer {
  status: number;
  body: unknown;
}

/** The request's key, undefined when it has none, or a 400 for one that cannot be a key. */
function keyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const key = typeof raw === 'string' ? raw.trim() : '';
  if (key.length > IDEMPOTENCY_KEY_MAX || !KEY_SHAPE.test(key)) {
    throw new HttpError(400, detail('idempotencyKeyShape', { max: IDEMPOTENCY_KEY_MAX }));
  }
  return key;
}

// Key order does not make two bodies different.
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    const object = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(object)
        .sort()
        .map((name) => [name, canonical(object[name])]),
    );
  }
  return value;
}

/** What makes two requests under one key the same request: the address's ids and the body. */
function fingerprint(request: FastifyRequest): string {
  return sha256(JSON.stringify([canonical(request.params ?? {}), canonical(request.body ?? {})]));
}

/** Whether a reply carries a field named like a token anywhere: such a reply is never kept. */
export function holdsToken(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(holdsToken);
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([name, inner]) => /token/i.test(name) || holdsToken(inner));
}

interface Kept {
  fingerprint: string;
  status: number;
  body: string;
}

/**
 * Runs `work` (the create, after the caller is known) once per key: a request that repeats a key
 * the user has sent on this route within IDEMPOTENCY_TTL_MS gets the first answer again, the same
 * key with another body or address a 422. Only successful answers are kept, so a refusal (no
 * pass yet, a closed job) can be retried under the same key once its cause is gone.
 *
 * The look-up, the work and the keeping run in one synchronous transaction: no other request
 * runs in between (nothing awaits), and a crash keeps either both the work and its answer or
 * neither. `work` must therefore be synchronous, as the database is.
 */
export function once(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  work: () => Answer,
): FastifyReply {
  const key = keyOf(request);
  const send = (status: number, text: string) =>
    reply.status(status).type('application/json; charset=utf-8').send(text);
  if (key === undefined) {
    const answer = db.transaction(work)();
    return send(answer.status, JSON.stringify(answer.body));
  }
  const route = `${request.method} ${request.routeOptions.url ?? ''}`;
  const print = fingerprint(request);
  const now = request.server.clock();
  const { replayed, status, text } = db.transaction(() => {
    const kept = db
      .prepare(
        `SELECT fingerprint, status, body FROM idempotency_keys
         WHERE user_id = ? AND route = ? AND key_hash = ? AND created_at > ?`,
      )
      .get(userId, route, sha256(key), isoTime(now - IDEMPOTENCY_TTL_MS)) as Kept | undefined;
    if (kept) {
      if (kept.fingerprint !== print) throw new HttpError(422, detail('idempotencyKeyReused'));
      return { replayed: true, status: kept.status, text: kept.body };
    }
    const answer = work();
    const body = JSON.stringify(answer.body);
    if (answer.status >= 200 && answer.status < 300 && !holdsToken(answer.body)) {
      // A key older than the window may be taken afresh; the sweep may not have reached it yet.
      db.prepare(
        `INSERT INTO idempotency_keys (user_id, route, key_hash, fingerprint, status, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, route, key_hash) DO UPDATE SET fingerprint = excluded.fingerprint,
           status = excluded.status, body = excluded.body, created_at = excluded.created_at`,
      ).run(userId, route, sha256(key), print, answer.status, body, isoTime(now));
    }
    return { replayed: false, status: answer.status, text: body };
  })();
  if (replayed) reply.header('idempotent-replayed', 'true');
  return send(status, text);
}
