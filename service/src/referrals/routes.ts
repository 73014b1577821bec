import type { FastifyInstance } from 'fastify';

import type { Deps } from '../app';

// The referral summary, and the referral link's landing page.
export function referralRoutes(app: FastifyInstance, deps: Deps): void {
  void app;
  void deps;
}

// The referral link's landing page, which sends the visitor to the app's sign-up.
export function referralPages(app: FastifyInstance, deps: Deps): void {
  void app;
  void deps;
}
