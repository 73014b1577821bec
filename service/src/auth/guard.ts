/*
 * Resolves a request's bearer token to its user row through the session store and throws a 401
 * when that fails, so a handler that calls it goes on only with an open session.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { detail } from '../details';
import { bearerToken, HttpError } from '../http';
import { userForToken, type UserRow } from './store';

export interface Caller {
  user: UserRow;
  token: string;
}

/** The signed-in caller, or a 401 for a missing, unknown, revoked or expired token. */
export function requireCaller(db: Db, request: FastifyRequest): Caller {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, detail('signInToContinue'));
  // A successful lookup also counts as a use, which can push back the session's idle end.
  const user = userForToken(db, token, request.server.clock());
  if (!user) throw new HttpError(401, detail('sessionEnded'));
  return { user, token };
}

export function requireUser(db: Db, request: FastifyRequest): UserRow {
  return requireCaller(db, request).user;
}
