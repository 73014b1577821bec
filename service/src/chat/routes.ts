import type { FastifyInstance } from 'fastify';

import type { Deps } from '../app';
import { requireUser } from '../auth/guard';
import { unreadCount } from './store';

export function chatRoutes(app: FastifyInstance, { db }: Deps): void {
  app.get('/chat/unread-count', async (request) => ({
    count: unreadCount(db, requireUser(db, request).user_id),
  }));
}
