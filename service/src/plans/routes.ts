/*
 * Tells the signed-in user whether Plus and the hiring pass are on, worked out from the store at
 * the time of each request.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { requireUser } from '../auth/guard';
import { passInForce, plusActive } from './store';

export function planRoutes(app: FastifyInstance, { db, config }: Deps): void {
  app.get('/subscriptions/status', async (request) => {
    const user = requireUser(db, request);
    // Anyone but a hirer gets false here, not the 403 of the checkout routes.
    return { active: user.role === 'hirer' && plusActive(db, user.user_id, config.now()) };
  });

  app.get('/hiring-pass/status', async (request) => {
    const user = requireUser(db, request);
    const pass = user.role === 'hirer' ? passInForce(db, user.user_id, config.now()) : undefined;
    return { active: pass !== undefined, expires_at: pass?.expires_at ?? null };
  });
}
