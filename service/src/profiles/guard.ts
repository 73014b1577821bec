import type { FastifyRequest } from 'fastify';

import { requireUser } from '../auth/guard';
import type { UserRow } from '../auth/store';
import type { Db } from '../db';
import { detail, type Said } from '../details';
import { HttpError } from '../http';

/** The signed-in caller when a laborer; a hirer gets a 403 that says what only laborers do. */
export function requireLaborer(db: Db, request: FastifyRequest, doing: Said): UserRow {
  const user = requireUser(db, request);
  if (user.role !== 'laborer') throw new HttpError(403, detail('laborersOnly', { doing }));
  return user;
}
