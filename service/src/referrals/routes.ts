import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { text } from '../details';
import { replyLang } from '../http';
import { requireUser } from '../auth/guard';
import { referralCode, referralSummary } from './store';

// The referral summary, for a user of either role.
export function referralRoutes(app: FastifyInstance, { db }: Deps): void {
  app.get('/referral/me', async (request) => referralSummary(db, requireUser(db, request)));
}

/**
 * Where a referral link goes after the landing page: the web app's sign-up with the code. The
 * target is always a configured origin, and only a well-formed code is passed on, so the link
 * cannot be turned into a redirect to anywhere else.
 */
export function signupTarget(webOrigin: string, rawCode: unknown): string {
  const code = referralCode(rawCode);
  return `${webOrigin}/signup${code ? `?ref=${encodeURIComponent(code)}` : ''}`;
}

// The referral link's landing page: it sends the visitor to the app's sign-up screen.
export function referralPages(app: FastifyInstance, { config }: Deps): void {
  app.get('/signup', async (request, reply) => {
    const { ref } = request.query as Record<string, unknown>;
    const webOrigin = config.webOrigins[0];
    if (!webOrigin) {
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send(text('noWebApp')[replyLang(request, reply)]);
    }
    return reply.header('cache-control', 'no-store').redirect(signupTarget(webOrigin, ref), 302);
  });
}
