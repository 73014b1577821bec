/*
 * Registers the laborer's profile and availability endpoints and, through lookupRoutes, the public
 * key lists. The laborer endpoints call requireLaborer first, so a caller without the right role
 * is refused before the body is read. A save loads the stored row, has readProfile merge and check
 * the body against it, and writes only if that didn't throw.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { detail, PARTS } from '../details';
import { HttpError, booleanField, readBody } from '../http';
import { requireLaborer } from './guard';
import { lookupRoutes } from './lookups';
import { readProfile } from './rules';
import {
  EMPTY_PROFILE,
  editableFields,
  findProfile,
  profileRecord,
  saveProfile,
  setAvailable,
} from './store';

// The laborer's own profile and live availability, and the public key lists.
export function profileRoutes(app: FastifyInstance, { db, config }: Deps): void {
  lookupRoutes(app);

  // No profile yet reads as {}: the app takes a reply without user_id for "not saved yet".
  app.get('/laborer/profile/me', async (request) => {
    const user = requireLaborer(db, request, PARTS.haveProfile);
    const row = findProfile(db, user.user_id);
    return row ? profileRecord(row) : {};
  });

  app.post('/laborer/profile', async (request) => {
    const user = requireLaborer(db, request, PARTS.saveProfile);
    const body = readBody(request.body);
    const row = findProfile(db, user.user_id);
    // The base for the merge: fields the body omits fall back to it, and its résumé id is the one
    // a save may send back.
    const current = row ? editableFields(profileRecord(row)) : EMPTY_PROFILE;
    const fields = readProfile(body, current);
    return profileRecord(saveProfile(db, user.user_id, fields, config.now()));
  });

  app.patch('/laborer/availability', async (request) => {
    const user = requireLaborer(db, request, PARTS.goLive);
    const available = booleanField(readBody(request.body), 'available');
    if (available === undefined) throw new HttpError(422, detail('availableNeeded'));
    // A false result becomes the 409, so no separate lookup of the profile is needed first.
    if (!setAvailable(db, user.user_id, available, config.now())) {
      throw new HttpError(409, detail('saveProfileFirst'));
    }
    return { available };
  });
}
