import type { FastifyInstance } from 'fastify';

import { EMPLOYMENT_TYPES, INDUSTRIES, LANGUAGES, SKILLS } from './catalogue';

// The same for everyone, so no token is needed.
export function lookupRoutes(app: FastifyInstance): void {
  app.get('/skills', async () => ({ skills: [...SKILLS] }));
  app.get('/languages', async () => ({ languages: [...LANGUAGES] }));
  app.get('/industries', async () => ({
    industries: [...INDUSTRIES],
    employment_types: [...EMPLOYMENT_TYPES],
  }));
}
