import type { FastifyInstance } from 'fastify';

import type { Deps } from '../app';

// The job board and one job's detail.
export function jobBoardRoutes(app: FastifyInstance, deps: Deps): void {
  void app;
  void deps;
}
