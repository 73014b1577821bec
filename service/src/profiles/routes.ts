import type { FastifyInstance } from 'fastify';

import type { Deps } from '../app';

// The laborer's own profile and live availability.
export function profileRoutes(app: FastifyInstance, deps: Deps): void {
  void app;
  void deps;
}
