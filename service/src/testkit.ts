// Shared set-up for the service's tests: an app on a fresh in-memory database and a clock
// that the test moves by hand.
import type { TestContext } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp } from './app';
import { TERMS_VERSION } from './auth/rules';
import { loadConfig, type Config } from './config';
import { openDatabase, type Db } from './db';
import { seedIfEmpty } from './seed';

/** Settings for tests: an in-memory database and the default origins, overridable. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  // Overrides are spread last, so they win over the loaded settings.
  return { ...loadConfig({ VORNAK_DB: ':memory:' }), ...overrides };
}

export interface Kit {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /**
   * An object rather than a bare number, so that a test's write to `clock.now` reaches the app.
   */
  clock: { now: number };
}

export async function setup(
  t: TestContext,
  options: { seed?: boolean; config?: Partial<Config>; requestLog?: (line: string) => void } = {},
): Promise<Kit> {
  const clock = { now: Date.parse('2026-07-10T12:00:00.000Z') };
  // `now` reads the clock on each call, so the app's time moves with it; a `now` in
  // `options.config` would replace this one and cut the link.
  const config = testConfig({ now: () => clock.now, ...options.config });
  const db = openDatabase(':memory:');
  if (options.seed) await seedIfEmpty(db, config);
  const app = buildApp({ db, config, requestLog: options.requestLog });
  // The app closes first, while its database is still open.
  t.after(async () => {
    await app.close();
    db.close();
  });
  return { app, db, config, clock };
}

export interface Call {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** A request as the app sends it: JSON content type on every method. */
export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'OPTIONS',
  url: string,
  { body, token, headers = {} }: Call = {},
): Promise<LightMyRequestResponse> {
  // A string body goes out as it stands, so a test can send broken JSON; other values are
  // stringified, and undefined sends no payload. Headers from the caller come last and can replace
  // the two set here.
  return app.inject({
    method,
    url,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    ...(body === undefined
      ? {}
      : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
}

/**
 * An override of undefined leaves its field out of the request, since JSON.stringify drops it.
 */
export function signupBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    email: 'rosa@example.com',
    password: 'correct horse',
    name: 'Rosa Díaz',
    role: 'laborer',
    agreed_to_terms: true,
    terms_version: TERMS_VERSION,
    ...overrides,
  };
}

export async function register(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Promise<{
  token: string;
  user: { user_id: string; email: string; name: string; role: string };
}> {
  const reply = await call(app, 'POST', '/api/auth/register', { body: signupBody(overrides) });
  // Stops a test at its set-up rather than at a later, misleading assertion. The default email is
  // fixed, so a second account on the same app needs its own.
  if (reply.statusCode !== 201) throw new Error(`register failed: ${reply.body}`);
  return reply.json();
}
