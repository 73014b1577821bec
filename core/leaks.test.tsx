// Secrets never reach a log line: every console method is watched through whole session journeys,
// including the failure paths that are most tempted to log (a broken secure store, rejected
// tokens, a service that is down).
import { act, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fakeFetch, routes } from '@/testing/fetch';
import type { Handler } from '@/testing/fetch';
import { renderProvider } from '@/testing/provider';

import { forgetRememberedToken } from './api';

import type { AppState } from './session';

/**
 * The cast reaches the mock's own parts: the map behind the store, for seeding and clearing, and
 * the jest functions that `breakSecureStore` overrides.
 */
const secure = SecureStore as unknown as {
  __items: Map<string, string>;
  setItemAsync: jest.Mock;
  getItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};

/**
 * The three secrets are distinctive strings, so finding one in a log line cannot be a chance match
 * with ordinary text.
 */
const TOKEN = 'tok-LEAKCHECK-7f3a';
const PASSWORD = 'pw-LEAKCHECK-hunter2';
const SESSION_ID = 'sid-LEAKCHECK-91c';
const SECRETS = [TOKEN, PASSWORD, SESSION_ID];
const USER = { user_id: 'u1', name: 'Luis', email: 'luis@vornak.test', role: 'laborer' };

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
let lines: string[] = [];

beforeEach(() => {
  // Drops the token remembered in memory, so that a test does not start with the one an earlier
  // journey left behind.
  forgetRememberedToken();
  secure.__items.clear();
  lines = [];
  for (const method of METHODS) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // An error is recorded with its message and stack, because a secret quoted in either counts
      // as a leak. `String` alone would leave the stack out.
      lines.push(
        args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '),
      );
    });
  }
});
afterEach(() => jest.restoreAllMocks());

async function start(handler: Handler) {
  fakeFetch(handler);
  const app = renderProvider();
  // Waits for the start-up load to end, so that a journey does not overlap with it.
  await waitFor(() => expect(app.current.loadingUser).toBe(false));
  return app;
}

const signedIn = { token: TOKEN, session_token: TOKEN, user: USER };
/**
 * Signing in works, but what follows fails in different ways: a 401 for the user, a 500 for the
 * unread count and a transport error on logout. Each gives the code a different reason to log.
 */
const service = routes({
  'POST /auth/login': { json: signedIn },
  'POST /auth/register': { status: 201, json: signedIn },
  'POST /auth/session': { json: signedIn },
  'GET /auth/me': { status: 401, json: { detail: 'Session expired' } },
  'GET /chat/unread-count': { status: 500, raw: 'Internal error' },
  'POST /auth/logout': () => new TypeError('Network request failed'),
});

// A store that fails and, like some platform stores, quotes what it was handed.
function breakSecureStore() {
  // The value being stored is part of the error text, so logging the caught error as it is would
  // put the token into a line.
  secure.setItemAsync.mockImplementation(async (_key: string, value: string) => {
    throw new Error(`Invalid value provided to SecureStore: ${value}`);
  });
  secure.getItemAsync.mockImplementation(async (key: string) => {
    throw new Error(`Could not read ${key}: ${TOKEN}`);
  });
  secure.deleteItemAsync.mockImplementation(async () => {
    throw new Error(`Could not delete ${TOKEN}`);
  });
}

type Journey = (app: { current: AppState }) => Promise<unknown>;

const journeys: [string, Journey][] = [
  ['password sign-in', (app) => app.current.login('luis@vornak.test', PASSWORD)],
  [
    'sign-up',
    (app) => app.current.register({ name: 'Luis', email: 'luis@vornak.test', password: PASSWORD }),
  ],
  ['Google session', (app) => app.current.processSession(SESSION_ID)],
  [
    'sign-in, then the token is rejected and the user signed out',
    async (app) => {
      await app.current.login('luis@vornak.test', PASSWORD);
      await app.current.refreshUnread();
      await app.current.refreshUser();
    },
  ],
  [
    'sign-in and sign-out while the service is down',
    async (app) => {
      await app.current.login('luis@vornak.test', PASSWORD);
      await app.current.logout();
    },
  ],
];

describe.each([
  ['a working secure store', () => {}],
  ['a failing secure store', breakSecureStore],
])('with %s', (_store, prepare) => {
  test.each(journeys)('%s logs no token, password or session id', async (_name, journey) => {
    // Must come before `start`, so that the start-up read of the token already meets the failing
    // store.
    prepare();
    secure.__items.set('vornak_token', JSON.stringify(TOKEN));
    const app = await start(service);
    await act(async () => {
      // A journey may reject, which is not under test here; only the lines it logged are.
      await journey(app).catch(() => {});
    });
    const leaked = lines.filter((line) => SECRETS.some((secret) => line.includes(secret)));
    expect(leaked).toEqual([]);
  });
});

// The leak checks would also pass if nothing were logged at all. This one requires a line that
// names both the failed operation and its key.
test('a failing secure store is still reported, by operation and key', async () => {
  breakSecureStore();
  const app = await start(service);
  await act(async () => {
    await app.current.login('luis@vornak.test', PASSWORD);
  });
  expect(lines.some((line) => line.includes('secureSet') && line.includes('vornak_token'))).toBe(
    true,
  );
});
