import type { FastifyInstance } from 'fastify';

import type { Deps } from '../app';

// A hirer's own jobs: posting, editing, the job actions and their applications.
export function jobManageRoutes(app: FastifyInstance, deps: Deps): void {
  void app;
  void deps;
}
