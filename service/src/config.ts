import { fileURLToPath } from 'node:url';

import { LIMITS } from './limits';

export interface Config {
  port: number;
  host: string;
  /** Whether HOST may be an address other machines reach (VORNAK_ALLOW_REMOTE=1). */
  allowRemote: boolean;
  /**
   * Whether the sign-in stand-in for Google (/auth/broker) answers: always on this machine, and
   * in remote mode only with VORNAK_ALLOW_REMOTE_BROKER=1, since it signs in as any account.
   */
  brokerOn: boolean;
  /** SQLite file path, or ":memory:". */
  dbPath: string;
  /** Exact origins of the web app: allowed for CORS and as broker return links. */
  webOrigins: string[];
  /**
   * Origins at which this service's own pages (checkout, portal) are reached: the service's
   * address on PORT unless VORNAK_PUBLIC_ORIGINS says otherwise.
   */
  publicOrigins: string[];
  /** Link scheme of the phone app, without ":"; its links are allowed as broker return links. */
  appScheme: string;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Sign-in, sign-up and broker attempts one client address may make a minute. */
  authPerMinute: number;
  /** Test-only routes under /api/test (browser tests set VORNAK_TEST_HOOKS=1); never on by default. */
  testHooks: boolean;
  /** Milliseconds since the epoch; tests replace it to move time forward. */
  now: () => number;
}

export const DEFAULT_DEMO_PASSWORD = 'vornak-demo';
// Generous: a browser-test run signs in and up hundreds of times from one address. Guessing one
// account's password is held back by the per-e-mail lockout, not by this.
export const DEFAULT_AUTH_PER_MINUTE = 600;
const DEFAULT_DB = fileURLToPath(new URL('../data/vornak.db', import.meta.url));
const DEFAULT_WEB_ORIGINS = 'http://localhost:8081,http://127.0.0.1:8081';

// Schemes that would turn the app-scheme allowance into an open redirect.
const WEB_SCHEMES = new Set(['http', 'https', 'javascript', 'data', 'file', 'vbscript', 'blob']);

export class ConfigError extends Error {}

function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function parseCount(name: string, text: string): number {
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1) {
    throw new ConfigError(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return count;
}

function parseOrigin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} holds "${text}", which is not a URL`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new ConfigError(
      `${name} holds "${text}"; each entry must be a scheme and host such as http://localhost:8081`,
    );
  }
  return url.origin;
}

function originList(env: NodeJS.ProcessEnv, name: string, fallback: string): string[] {
  const origins = setting(env, name, fallback)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => parseOrigin(name, entry));
  return [...new Set(origins)];
}

/** Names that only this machine reaches: localhost, 127.0.0.0/8 and ::1. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    /^127(\.\d{1,3}){3}$/.test(bare) ||
    bare === '::1' ||
    bare === '0:0:0:0:0:0:0:1'
  );
}

function parseScheme(text: string): string {
  const scheme = text.replace(/:(\/\/)?$/, '').toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme) || WEB_SCHEMES.has(scheme)) {
    throw new ConfigError(`VORNAK_APP_SCHEME must be the app's own link scheme, got "${text}"`);
  }
  return scheme;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = parsePort(setting(env, 'PORT', '8787'));
  // "localhost" makes Fastify listen on both 127.0.0.1 and ::1, whichever the browser picks.
  const host = setting(env, 'HOST', 'localhost');
  const allowRemote = env.VORNAK_ALLOW_REMOTE === '1';
  const testHooks = env.VORNAK_TEST_HOOKS === '1';
  if (!isLoopback(host) && !allowRemote) {
    throw new ConfigError(
      `HOST is "${host}", which other machines can reach. The dev service has demo accounts with a known password and simulated payments, so it listens only on localhost; set VORNAK_ALLOW_REMOTE=1 to listen on "${host}" all the same`,
    );
  }
  if (!isLoopback(host) && testHooks) {
    throw new ConfigError(
      `VORNAK_TEST_HOOKS=1 lets anyone grant plans; it is refused while HOST ("${host}") reaches beyond this machine`,
    );
  }
  // Not trimmed: a password is taken exactly as given.
  const demoPassword = env.VORNAK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length > LIMITS.password) {
    throw new ConfigError(
      `VORNAK_DEMO_PASSWORD can be at most ${LIMITS.password} characters, or nobody could sign in with it`,
    );
  }
  return {
    port,
    host,
    allowRemote,
    brokerOn: !allowRemote || env.VORNAK_ALLOW_REMOTE_BROKER === '1',
    dbPath: setting(env, 'VORNAK_DB', DEFAULT_DB),
    webOrigins: originList(env, 'VORNAK_WEB_ORIGINS', DEFAULT_WEB_ORIGINS),
    publicOrigins: originList(
      env,
      'VORNAK_PUBLIC_ORIGINS',
      `http://localhost:${port},http://127.0.0.1:${port}`,
    ),
    appScheme: parseScheme(setting(env, 'VORNAK_APP_SCHEME', 'vornak')),
    demoPassword,
    authPerMinute: parseCount(
      'VORNAK_AUTH_PER_MINUTE',
      setting(env, 'VORNAK_AUTH_PER_MINUTE', String(DEFAULT_AUTH_PER_MINUTE)),
    ),
    testHooks,
    now: Date.now,
  };
}
