import type { FastifyInstance } from 'fastify';

import type { Deps } from '../app';

// Checkout and subscription-management requests, and their pages.
export function checkoutRoutes(app: FastifyInstance, deps: Deps): void {
  void app;
  void deps;
}

// The checkout and portal pages that the system browser opens.
export function checkoutPages(app: FastifyInstance, deps: Deps): void {
  void app;
  void deps;
}
