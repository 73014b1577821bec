import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { findUserByEmail } from '../auth/store';
import { detail } from '../details';
import { HttpError, readBody, textField } from '../http';
import { createThread } from './store';

// Browser tests need threads between users they just signed up, without going through the
// job board or a paid plan. Registered only when VORNAK_TEST_HOOKS=1.
export function chatTestHooks(app: FastifyInstance, { db, config }: Deps): void {
  app.post('/test/chat/threads', async (request, reply) => {
    const body = readBody(request.body);
    const hirer = findUserByEmail(db, textField(body, 'hirer_email') ?? '');
    const laborer = findUserByEmail(db, textField(body, 'laborer_email') ?? '');
    if (!hirer || !laborer) throw new HttpError(404, detail('noSuchUser'));
    if (hirer.role !== 'hirer' || laborer.role !== 'laborer') {
      throw new HttpError(422, detail('hookRoles'));
    }
    const origin = textField(body, 'origin') ?? 'direct';
    if (origin !== 'direct' && origin !== 'application') {
      throw new HttpError(422, detail('hookOrigin'));
    }
    if (origin === 'direct') {
      // One direct thread per pair: hand back the one that exists.
      const existing = db
        .prepare(
          `SELECT thread_id FROM threads WHERE hirer_id = ? AND laborer_id = ? AND origin = 'direct'`,
        )
        .get(hirer.user_id, laborer.user_id) as { thread_id: string } | undefined;
      if (existing) return existing;
    }
    const thread = createThread(
      db,
      { hirerId: hirer.user_id, laborerId: laborer.user_id, origin },
      config.now(),
    );
    reply.status(201);
    return { thread_id: thread.thread_id };
  });
}
