/*
 * Registers one POST route that looks a user up by email, turns away an unknown one with 404 and a
 * non-hirer with 403, then grants the pass, Plus or both as the body's flags ask.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from './deps';
import { findUserByEmail } from './auth/store';
import { detail } from './details';
import { HttpError, booleanField, readBody, textField } from './http';
import { grantPass, startPlus } from './plans/store';

// Set-up shortcuts for the browser tests, registered only when VORNAK_TEST_HOOKS=1.
export function testHookRoutes(app: FastifyInstance, { db, config }: Deps): void {
  app.post('/test/plans', async (request) => {
    const body = readBody(request.body);
    const user = findUserByEmail(db, textField(body, 'email') ?? '');
    if (!user) throw new HttpError(404, detail('noSuchUser'));
    if (user.role !== 'hirer') throw new HttpError(403, detail('hirersHoldPlans'));
    const now = config.now();
    // Both grants share one transaction and one time: if the second throws, the first is rolled
    // back.
    db.transaction(() => {
      if (booleanField(body, 'pass')) grantPass(db, user.user_id, now);
      if (booleanField(body, 'plus')) startPlus(db, user.user_id, now);
    })();
    return { ok: true };
  });
}
