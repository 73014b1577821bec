import type { FastifyInstance } from 'fastify';

import type { Deps } from '../app';

// Applying to a job and the laborer's own applications.
export function applicationRoutes(app: FastifyInstance, deps: Deps): void {
  void app;
  void deps;
}
