import zlib from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { brokerRoutes } from './auth/broker';
import { authRoutes } from './auth/routes';
import { signInGuards } from './auth/throttle';
import { chatRoutes } from './chat/routes';
import { applicationRoutes } from './jobs/applyRoutes';
import { jobBoardRoutes } from './jobs/boardRoutes';
import { jobManageRoutes } from './jobs/manageRoutes';
import { checkoutPages, checkoutRoutes } from './plans/checkoutRoutes';
import { planRoutes } from './plans/routes';
import { profileRoutes } from './profiles/routes';
import { referralPages, referralRoutes } from './referrals/routes';
import { searchRoutes } from './search/routes';
import { testHookRoutes } from './testHooks';
import type { Deps } from './deps';
import {
  acceptForms,
  installBodyParsers,
  installErrorReplies,
  installRequestLog,
  installEtags,
  installSecurityHeaders,
  sendDetail,
} from './http';
import { detail } from './details';
import { IDEMPOTENCY_HEADER } from './idempotency/store';

export interface AppOptions extends Deps {
  /** Where to write one line per request (method, route, status); none in tests. */
  requestLog?: (line: string) => void;
}

export function buildApp({ db, config, requestLog }: AppOptions): FastifyInstance {
  // Fastify's own logger would print full URLs, and a return link carries a session id.
  const app = Fastify({
    logger: false,
    // An address that cannot be decoded (a stray "%") or with an over-long part (an id past
    // the router's limit) gets a reply like any other refusal.
    frameworkErrors: (error, request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      sendDetail(
        request,
        reply as FastifyReply,
        tooLong ? 414 : 400,
        tooLong ? detail('addressPartTooLong') : detail('malformedEscape'),
      );
    },
  });
  app.decorate('clock', config.now);
  installBodyParsers(app);
  installErrorReplies(app);
  installSecurityHeaders(app);
  installEtags(app, '/api');
  if (requestLog) installRequestLog(app, requestLog);
  // Registered after the ETag hook, so that hook reads the plain bytes. JSON and pages over 1 KiB
  // go out compressed to a client that takes it: a long thread's poll shrinks more than tenfold.
  app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Brotli's default (its highest quality) costs tens of milliseconds on a long thread.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.register(cors, {
    origin: config.webOrigins,
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    // Accept-Language is safelisted only while its value is short and plain; listing it keeps
    // the app's language reaching the service whatever the browser makes of it.
    // Idempotency-Key lets the app send a create again after a lost reply without doubling it.
    // If-None-Match lets a poll of something unchanged come back as a 304 without a body, and
    // the app must be able to read the ETag it is to send.
    allowedHeaders: [
      'Content-Type',
      'Authorization',
      'Accept-Language',
      IDEMPOTENCY_HEADER,
      'If-None-Match',
    ],
    exposedHeaders: ['ETag'],
    // Every app request carries JSON and a bearer token, so each one needs a preflight; letting
    // the browser keep the answer spares the polls a second round trip each time.
    maxAge: 600,
  });

  const deps = { db, config };
  const guards = signInGuards(config.authPerMinute, config.now);
  app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }));
      authRoutes(api, deps, guards);
      chatRoutes(api, deps);
      profileRoutes(api, deps);
      jobBoardRoutes(api, deps);
      applicationRoutes(api, deps);
      jobManageRoutes(api, deps);
      searchRoutes(api, deps);
      planRoutes(api, deps);
      checkoutRoutes(api, deps);
      referralRoutes(api, deps);
      if (config.testHooks) testHookRoutes(api, deps);
    },
    { prefix: '/api' },
  );
  // Pages outside /api: the broker, the checkout and portal pages, the referral landing page.
  // Only the broker reads a posted form; the payment buttons post one with nothing in it.
  app.register(async (pages) => {
    acceptForms(pages, { read: true });
    brokerRoutes(pages, deps, guards);
  });
  app.register(async (pages) => {
    acceptForms(pages, { read: false });
    checkoutPages(pages, deps);
  });
  referralPages(app, deps);
  return app;
}
