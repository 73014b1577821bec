import type { FastifyInstance } from 'fastify';

import type { Deps } from '../app';

// The worker search and the start of a hirer's chat with a worker.
export function searchRoutes(app: FastifyInstance, deps: Deps): void {
  void app;
  void deps;
}
