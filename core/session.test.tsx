/*
 * Exercises AppProvider and useApp against a faked network and a faked secure store: start-up,
 * language, signing in and out, and the unread poll. A test seeds storage, mounts the provider
 * with a handler keyed by method and path, then checks the state in `app.current` against the
 * requests collected in `sent`. Seeding has to come before the mount or `beginStartup`, because
 * the start-up check reads the stored token and language. Stored values are JSON text, so the
 * store holds `"tok"` with its quotes while the header carries `Bearer tok`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { translations } from '@/i18n/translations';
import { deferred, fakeFetch, header, routes } from '@/testing/fetch';
import type { FakeReply, Handler } from '@/testing/fetch';
import { renderProvider } from '@/testing/provider';

import { forgetRememberedToken } from './api';

import { AppProvider, UNREAD_POLL_MS, beginStartup, useApp } from './session';
import type { AppState } from './session';

/**
 * The cast reaches `__items`, the map behind the faked store, which the real module's types do not
 * have. The two methods are listed so that a test can spy on them and make a write or a removal
 * fail.
 */
const secure = SecureStore as unknown as {
  __items: Map<string, string>;
  setItemAsync: (key: string, value: string) => Promise<void>;
  deleteItemAsync: (key: string) => Promise<void>;
};
/**
 * The same map is used throughout, so tests empty it in place; assigning a new one here would
 * leave the fake store working on the old one.
 */
const secureItems = secure.__items;
const LUIS = { user_id: 'u1', name: 'Luis', email: 'luis@vornak.test', role: 'laborer' };

/**
 * The fake network is installed before the provider is rendered, because mounting can already send
 * the first request. It returns without waiting, which suits tests that move the clock themselves.
 */
function mount(handler: Handler) {
  const net = fakeFetch(handler);
  const app = renderProvider();
  return { app, ...net };
}

/**
 * Waits only for `loadingUser` to fall, the end of the start-up check. The first unread count may
 * still be on its way then, so tests that depend on it wait for it separately.
 */
async function start(handler: Handler) {
  const started = mount(handler);
  await waitFor(() => expect(started.app.current.loadingUser).toBe(false));
  return started;
}

/**
 * Compares the whole path and ignores the method.
 */
const countOf = (sent: { path: string }[], path: string) =>
  sent.filter((r) => r.path === path).length;

// The token is remembered in memory as well as in the store, so clearing the store alone would let
// one test's token reach the requests of the next.
beforeEach(async () => {
  forgetRememberedToken();
  secureItems.clear();
  await AsyncStorage.clear();
});

describe('start-up', () => {
  test('without a stored token nothing is requested and nobody is signed in', async () => {
    const { app, sent } = await start(routes({}));
    expect(sent).toEqual([]);
    expect(app.current.user).toBeNull();
    expect(app.current.unread).toBe(0);
  });

  test('a stored token is checked and the user restored', async () => {
    secureItems.set('vornak_token', '"tok"');
    const { app, sent } = await start(
      routes({ 'GET /auth/me': { json: LUIS }, 'GET /chat/unread-count': { json: { count: 3 } } }),
    );
    expect(app.current.user).toEqual(LUIS);
    // Index 0 matters: the check of the token must be the first request, ahead of the unread
    // count.
    expect(sent[0]).toMatchObject({ path: '/auth/me', headers: { Authorization: 'Bearer tok' } });
    // The count is asked for once there is a user and may land after `loadingUser` has fallen,
    // hence the wait.
    await waitFor(() => expect(app.current.unread).toBe(3));
  });

  // These replies settle the matter: the service refused the token or sent something that is no
  // user. The result is a plain signed-out state with no `startupFailure`, and the token is gone
  // so that the next start does not try it again.
  test.each([
    ['a 401', () => ({ status: 401, json: { detail: 'expired' } })],
    ['a 403', () => ({ status: 403, json: { detail: 'Account closed' } })],
    ['a text that is not a user record', () => ({ raw: 'oops' })],
    ['an object without a user_id', () => ({ json: { name: 'Luis', role: 'laborer' } })],
    ['an empty reply', () => ({ raw: '', contentType: 'application/json' })],
  ])('%s from /auth/me signs out and removes the token', async (_name, me) => {
    secureItems.set('vornak_token', '"tok"');
    const { app } = await start(routes({ 'GET /auth/me': me }));
    expect(app.current.user).toBeNull();
    expect(app.current.startupFailure).toBeNull();
    expect(secureItems.has('vornak_token')).toBe(false);
  });

  // These outcomes say nothing about whether the token is good, so it must survive them. A 429
  // belongs here although it is a 4xx, so the rule cannot be "any 4xx signs out". A handler that
  // gives back an Error makes the request itself fail.
  test.each<[string, () => FakeReply | Error, object]>([
    ['no network', () => new TypeError('Network request failed'), { kind: 'offline' }],
    [
      'a request cut off (a closing window aborts it)',
      () => new DOMException('The user aborted a request.', 'AbortError'),
      { kind: 'offline' },
    ],
    ['a 500', () => ({ status: 500, raw: 'Internal error' }), { kind: 'service', status: 500 }],
    ['a 503', () => ({ status: 503, json: { detail: 'Down' } }), { kind: 'service', status: 503 }],
    [
      'a 429',
      () => ({ status: 429, json: { detail: 'Slow down' } }),
      { kind: 'service', status: 429 },
    ],
  ])('%s keeps the token and reports why the check failed', async (_name, me, failure) => {
    secureItems.set('vornak_token', '"tok"');
    const { app } = await start(routes({ 'GET /auth/me': me }));
    expect(app.current.user).toBeNull();
    expect(app.current.startupFailure).toEqual(failure);
    expect(secureItems.get('vornak_token')).toBe('"tok"');
  });

  test('Retry checks again: one check for two presses, then the user is restored', async () => {
    secureItems.set('vornak_token', '"tok"');
    // Holds the second check open until the test answers it, so that both presses fall within one
    // check in flight.
    const held = deferred();
    let down = true;
    const { app, sent } = await start(
      routes({
        'GET /auth/me': () => (down ? new TypeError('Network request failed') : held.promise),
        'GET /chat/unread-count': { json: { count: 2 } },
      }),
    );
    expect(app.current.startupFailure).toEqual({ kind: 'offline' });
    down = false;
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    // Both presses happen in one synchronous block with no drawing between them, so sharing the
    // check cannot rely on state that changes only with the next drawing.
    act(() => {
      first = app.current.retryStartup();
      second = app.current.retryStartup();
    });
    // Identity, not equality: the second press must get the very promise of the first, so both
    // callers finish with the same check.
    expect(second).toBe(first);
    await act(async () => {
      held.resolve({ json: LUIS });
      await first;
    });
    // One request from the failed start plus one for the two presses together; a check per press
    // would make three.
    expect(countOf(sent, '/auth/me')).toBe(2);
    expect(app.current.user).toEqual(LUIS);
    expect(app.current.startupFailure).toBeNull();
    await waitFor(() => expect(app.current.unread).toBe(2));
  });

  // The last three columns are the reply to the retry, the failure expected after it and whether
  // the token stays. Only the refusal ends with no failure and no token; the other two leave the
  // user able to retry again.
  test.each<[string, FakeReply | Error, object | null, boolean]>([
    ['still down', new TypeError('Network request failed'), { kind: 'offline' }, true],
    ['now failing', { status: 502, raw: 'Bad gateway' }, { kind: 'service', status: 502 }, true],
    ['refusing the token', { status: 401, json: { detail: 'expired' } }, null, false],
  ])('Retry against a service %s', async (_name, then, failure, kept) => {
    secureItems.set('vornak_token', '"tok"');
    let reply: FakeReply | Error = new TypeError('Network request failed');
    // The handler reads `reply` when a request arrives, so the assignment below changes the answer
    // to the retry and not to the start-up check.
    const { app } = await start(routes({ 'GET /auth/me': () => reply }));
    reply = then;
    await act(() => app.current.retryStartup());
    expect(app.current.startupFailure).toEqual(failure);
    expect(app.current.user).toBeNull();
    expect(secureItems.has('vornak_token')).toBe(kept);
  });

  test('signing out from a failed start-up removes the token and ends the failure', async () => {
    secureItems.set('vornak_token', '"tok"');
    const { app, sent } = await start(
      routes({
        'GET /auth/me': () => new TypeError('Network request failed'),
        'POST /auth/logout': () => new TypeError('Network request failed'),
      }),
    );
    await act(() => app.current.logout());
    expect(app.current.startupFailure).toBeNull();
    expect(app.current.user).toBeNull();
    expect(secureItems.has('vornak_token')).toBe(false);
    // The request still carries the token although the store has lost it by now, so logout has to
    // take hold of the token before forgetting it. That the request itself fails must not stop the
    // sign-out.
    expect(sent.at(-1)).toMatchObject({
      path: '/auth/logout',
      headers: { Authorization: 'Bearer tok' },
    });
  });

  // The stored value is parsed as JSON. `{not json` does not parse, `42` parses but is no text,
  // and "fr" is a text without a catalogue; each falls back to English instead of breaking the
  // start.
  test.each([
    ['"es"', 'es'],
    ['"en"', 'en'],
    ['"fr"', 'en'],
    ['{not json', 'en'],
    ['42', 'en'],
  ])('stored language %s starts in %s', async (stored, lang) => {
    await AsyncStorage.setItem('vornak_lang', stored);
    const { app } = await start(routes({}));
    expect(app.current.lang).toBe(lang);
    // Compares identity, so `t` must be the catalogue object itself and not a copy.
    expect(app.current.t).toBe(translations[lang as 'en' | 'es']);
  });
});

// The check can be set going before anything is drawn, and the provider then takes over its
// result. The tests count the requests to /auth/me because a needless second check would end in
// the same state and go unnoticed otherwise.
describe('a start-up begun before the provider is drawn', () => {
  /** Draws the provider and keeps what every drawing of it handed a screen. */
  function drawProvider() {
    // One entry per drawing, in order: the first is what a screen sees at once, the last is the
    // settled state.
    const drawn: Pick<AppState, 'loadingUser' | 'user' | 'startupFailure' | 'lang'>[] = [];
    function Probe() {
      const { loadingUser, user, startupFailure, lang } = useApp();
      drawn.push({ loadingUser, user, startupFailure, lang });
      return null;
    }
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    return drawn;
  }
  // Every promise queued so far has run once a macrotask comes round.
  const settle = () => act(() => new Promise<void>((done) => setImmediate(done)));

  // The boolean says whether the token is still stored afterwards; of the three endings only the
  // refusal removes it.
  test.each<[string, () => FakeReply | Error, object, boolean]>([
    ['the user', () => ({ json: LUIS }), { user: LUIS, startupFailure: null }, true],
    [
      'a refusal',
      () => ({ status: 401, json: { detail: 'expired' } }),
      { user: null, startupFailure: null },
      false,
    ],
    [
      'no network',
      () => new TypeError('Network request failed'),
      { user: null, startupFailure: { kind: 'offline' } },
      true,
    ],
  ])(
    'a check that has ended with %s is the one applied, with its language, and not asked again',
    async (_name, me, outcome, kept) => {
      secureItems.set('vornak_token', '"tok"');
      await AsyncStorage.setItem('vornak_lang', '"es"');
      const { sent } = fakeFetch(
        routes({ 'GET /auth/me': me, 'GET /chat/unread-count': { json: { count: 0 } } }),
      );
      beginStartup();
      await settle();
      // Nothing is drawn yet, so this one request can only come from `beginStartup`. The same
      // count after drawing shows that the provider added none.
      expect(countOf(sent, '/auth/me')).toBe(1);
      const drawn = drawProvider();
      await settle();
      // The whole snapshot is compared, so the language read by the early start has to arrive
      // along with the user or the failure.
      expect(drawn.at(-1)).toEqual({ loadingUser: false, lang: 'es', ...outcome });
      expect(countOf(sent, '/auth/me')).toBe(1);
      expect(secureItems.has('vornak_token')).toBe(kept);
    },
  );

  test('a check still on its way is waited for behind the spinner and asked only once', async () => {
    secureItems.set('vornak_token', '"tok"');
    const held = deferred();
    const { sent } = fakeFetch(
      routes({
        'GET /auth/me': () => held.promise,
        'GET /chat/unread-count': { json: { count: 0 } },
      }),
    );
    beginStartup();
    await settle();
    const drawn = drawProvider();
    // Looks at the first drawing on purpose. If it said not loading with no user, a signed-in
    // person would briefly be shown as signed out.
    expect(drawn[0]).toMatchObject({ loadingUser: true, user: null });
    await act(async () => held.resolve({ json: LUIS }));
    await settle();
    expect(drawn.at(-1)).toMatchObject({ loadingUser: false, user: LUIS, startupFailure: null });
    expect(countOf(sent, '/auth/me')).toBe(1);
  });
});

describe('language', () => {
  // "es" first: a start that does not set the language would keep the one an earlier run left.
  test.each([
    ['"es"', 'es'],
    ['"fr"', 'en'],
    [null, 'en'],
    ['"en"', 'en'],
  ])('with %s stored, the first check of the token already asks for %s', async (stored, lang) => {
    // The null row leaves the key unset, as on a device where no language was ever chosen.
    if (stored !== null) await AsyncStorage.setItem('vornak_lang', stored);
    secureItems.set('vornak_token', '"tok"');
    const { app, sent } = await start(
      routes({ 'GET /auth/me': { json: LUIS }, 'GET /chat/unread-count': { json: { count: 1 } } }),
    );
    // The count is the second request; waiting for it makes sure both are recorded before their
    // headers are compared.
    await waitFor(() => expect(app.current.unread).toBe(1));
    // Compares the full list, so the order and the number of requests are checked too, not just
    // the language of each.
    expect(sent.map((req) => [req.path, header(req, 'Accept-Language')])).toEqual([
      ['/auth/me', lang],
      ['/chat/unread-count', lang],
    ]);
  });

  test('Retry on a failed start asks in the stored language', async () => {
    await AsyncStorage.setItem('vornak_lang', '"es"');
    secureItems.set('vornak_token', '"tok"');
    let down = true;
    const { app, sent } = await start(
      routes({
        'GET /auth/me': () => (down ? new TypeError('Network request failed') : { json: LUIS }),
        'GET /chat/unread-count': { json: { count: 0 } },
      }),
    );
    down = false;
    await act(() => app.current.retryStartup());
    // One entry for the failed start and one for the retry; the stored language must hold for
    // both.
    expect(
      sent.filter((req) => req.path === '/auth/me').map((req) => header(req, 'Accept-Language')),
    ).toEqual(['es', 'es']);
  });

  test.each<[string, string, (app: AppState) => Promise<unknown>]>([
    ['login', '/auth/login', (app) => app.login('luis@vornak.test', 'pw')],
    ['register', '/auth/register', (app) => app.register({ email: 'luis@vornak.test' })],
    ['the browser sign-in', '/auth/session', (app) => app.processSession('sid')],
    ['a check of the user', '/auth/me', (app) => app.refreshUser()],
    ['the unread count', '/chat/unread-count', (app) => app.refreshUnread()],
    ['logout', '/auth/logout', (app) => app.logout()],
  ])('after each toggle, %s asks in the language just chosen', async (_name, path, run) => {
    secureItems.set('vornak_token', '"tok"');
    const { app, sent } = await start(
      routes({
        'GET /auth/me': { json: LUIS },
        'POST /auth/login': { json: { token: 't', user: LUIS } },
        'POST /auth/register': { json: { token: 't', user: LUIS } },
        'POST /auth/session': { json: { session_token: 't', user: LUIS } },
        'POST /auth/logout': { json: {} },
        'GET /chat/unread-count': { json: { count: 0 } },
      }),
    );
    // Runs the operation and returns the languages of its own requests only. A login also sets off
    // an unread count, which the path filter drops. The result is a list, so `['es']` also demands
    // exactly one request.
    const asked = async () => {
      const before = sent.length;
      await act(async () => {
        await run(app.current);
      });
      const own = sent.slice(before).filter((req) => req.path === path);
      return own.map((req) => header(req, 'Accept-Language'));
    };
    // The storage write is not waited for: the next request must use the new language straight
    // away. Nothing is stored at the start, so the first toggle goes from English to Spanish and
    // the second goes back.
    act(() => app.current.toggleLang());
    expect(await asked()).toEqual(['es']);
    act(() => app.current.toggleLang());
    expect(await asked()).toEqual(['en']);
  });

  test('toggling switches the catalogue and stores the code; twice returns', async () => {
    const { app } = await start(routes({}));
    act(() => app.current.toggleLang());
    expect(app.current.lang).toBe('es');
    expect(app.current.t.nav.inbox).toBe(translations.es.nav.inbox);
    // The state changes at once but the stored code may follow later, so storage is polled until
    // it holds the new value.
    await waitFor(async () => expect(await AsyncStorage.getItem('vornak_lang')).toBe('"es"'));
    act(() => app.current.toggleLang());
    expect(app.current.lang).toBe('en');
    await waitFor(async () => expect(await AsyncStorage.getItem('vornak_lang')).toBe('"en"'));
  });
});

describe('account operations', () => {
  test('login stores the token and signs in; its body is exactly what was given', async () => {
    const { app, sent } = await start(
      routes({
        'POST /auth/login': { json: { token: 'new-tok', user: LUIS } },
        'GET /chat/unread-count': { json: {} },
      }),
    );
    let user;
    await act(async () => {
      // The spaces around the password are deliberate: trimming it would change what the person
      // typed and turn a correct password into a wrong one.
      user = await app.current.login('luis@vornak.test', ' pw ');
    });
    expect(user).toEqual(LUIS);
    expect(app.current.user).toEqual(LUIS);
    expect(secureItems.get('vornak_token')).toBe('"new-tok"');
    expect(sent[0]).toMatchObject({ body: { email: 'luis@vornak.test', password: ' pw ' } });
    // With no token stored, the login request must carry no Authorization header at all.
    expect(sent[0].headers.Authorization).toBeUndefined();
  });

  test('a refused login stores nothing and leaves the user as it was', async () => {
    const { app } = await start(
      routes({
        'POST /auth/login': { status: 401, json: { detail: 'Incorrect email or password' } },
      }),
    );
    await act(async () => {
      // The rejection is caught by the expectation inside `act`; left to escape, it would reject
      // `act` and fail the test.
      await expect(app.current.login('a@b.c', 'x')).rejects.toMatchObject({
        status: 401,
        detail: 'Incorrect email or password',
      });
    });
    expect(app.current.user).toBeNull();
    // Checks the whole store, so nothing may be left under some other key either.
    expect(secureItems.size).toBe(0);
  });

  test('a success reply without a token is a failure, not a half sign-in', async () => {
    // The user is present and only the token is missing. Accepting the user first would show
    // someone as signed in whose requests the service refuses.
    const { app } = await start(routes({ 'POST /auth/register': { json: { user: LUIS } } }));
    await act(async () => {
      await expect(app.current.register({ email: 'x' })).rejects.toThrow();
    });
    expect(app.current.user).toBeNull();
  });

  test('register sends the body unchanged', async () => {
    const body = {
      email: 'a@b.c',
      password: 'pw',
      name: 'A',
      role: 'hirer',
      agreed_to_terms: true,
    };
    const { app, sent } = await start(
      routes({
        'POST /auth/register': { json: { token: 't', user: { ...LUIS, role: 'hirer' } } },
        'GET /chat/unread-count': { json: { count: 0 } },
      }),
    );
    await act(async () => {
      await app.current.register(body);
    });
    expect(sent[0].body).toEqual(body);
    expect(app.current.user?.role).toBe('hirer');
  });

  test('processSession sends session_id first, then the extra fields, and stores session_token', async () => {
    const { app, sent } = await start(
      routes({
        'POST /auth/session': { json: { session_token: 'st', user: LUIS } },
        'GET /chat/unread-count': { json: { count: 0 } },
      }),
    );
    await act(async () => {
      await app.current.processSession('sid', { role: 'laborer', intent: 'signup' });
    });
    // Compares the list of keys because comparing the objects themselves would ignore their order.
    expect(Object.keys(sent[0].body as object)).toEqual(['session_id', 'role', 'intent']);
    expect(secureItems.get('vornak_token')).toBe('"st"');
  });

  // The first press loses its reply, the second gets a 409, and the 409 is answered by a login
  // with the same e-mail and password. The token text `from-login` proves which of the two routes
  // signed the person in.
  test('a sign-up whose reply was lost: the next press, refused as taken, signs in with the same details', async () => {
    let registered = false;
    const { app, sent } = await start(
      routes({
        'POST /auth/register': () => {
          if (!registered) {
            // The account is made; the reply never arrives.
            registered = true;
            return new TypeError('Network request failed');
          }
          return { status: 409, json: { detail: 'An account with this email already exists' } };
        },
        'POST /auth/login': (req) =>
          (req.body as { password: string }).password === 'pw-1'
            ? { json: { token: 'from-login', user: LUIS } }
            : { status: 401, json: { detail: 'Wrong password' } },
        'GET /chat/unread-count': { json: { count: 0 } },
      }),
    );
    const body = { email: 'luis@vornak.test', password: 'pw-1', name: 'Luis' };
    let first: unknown;
    await act(async () => {
      first = await app.current.register(body).catch((error: unknown) => error);
    });
    // The first press still reports its network error; the recovery belongs to the next press and
    // does not run by itself.
    expect(first).toBeInstanceOf(TypeError);
    await act(async () => {
      // Nothing catches an error here, so a 409 passed on to the caller would fail the test.
      await app.current.register(body);
    });
    expect(app.current.user).toMatchObject({ user_id: LUIS.user_id });
    expect(secureItems.get('vornak_token')).toBe('"from-login"');
    // One request for each press: neither press may repeat the registration on its own.
    expect(sent.filter((req) => req.path === '/auth/register')).toHaveLength(2);
    expect(
      sent.find((req) => req.path === '/auth/register')?.headers['Idempotency-Key'],
    ).toBeUndefined();
  });

  test('a taken e-mail with no lost sign-up before, or another password, is refused as it is', async () => {
    // The request is already in `sent` when its handler runs, so a length of 1 means the first
    // attempt. That one is lost, and later ones are refused as taken.
    const { app, sent } = await start(
      routes({
        'POST /auth/register': () =>
          sent.filter((req) => req.path === '/auth/register').length === 1
            ? new TypeError('Network request failed')
            : { status: 409, json: { detail: 'An account with this email already exists' } },
      }),
    );
    const outcomes: unknown[] = [];
    // The attempt with password `a` is lost and the one with `other` is refused. The details
    // differ from those of the lost attempt, so the 409 goes to the caller.
    for (const password of ['a', 'other']) {
      await act(async () => {
        outcomes.push(
          await app.current
            .register({ email: 'ana@vornak.test', password })
            .catch((error: unknown) => error),
        );
      });
    }
    expect(outcomes[0]).toBeInstanceOf(TypeError);
    expect(outcomes[1]).toMatchObject({ status: 409 });
    // No login may be tried here: with a changed password, the account that holds the e-mail need
    // not be the one the lost attempt made.
    expect(sent.some((req) => req.path === '/auth/login')).toBe(false);
  });

  test('sign out ends the session on the device at once; the service is told with the token meanwhile', async () => {
    secureItems.set('vornak_token', '"tok"');
    // Filled in by the logout handler, whose promise stays open until the test calls this. If
    // `logout` waited for the service, the await on it below would never end.
    let answer: (reply: FakeReply) => void = () => {};
    const { app, sent } = await start(
      routes({
        'GET /auth/me': { json: LUIS },
        'GET /chat/unread-count': { json: { count: 0 } },
        'POST /auth/logout': () => new Promise<FakeReply>((done) => (answer = done)),
      }),
    );
    await waitFor(() => expect(app.current.user).not.toBeNull());
    await act(() => app.current.logout());
    // The service has not answered, and the device is signed out already.
    expect(app.current.user).toBeNull();
    expect(secureItems.has('vornak_token')).toBe(false);
    expect(sent.at(-1)).toMatchObject({
      path: '/auth/logout',
      headers: { Authorization: 'Bearer tok' },
    });
    // The late answer is delivered inside `act`, so that whatever it sets off finishes within this
    // test.
    await act(async () => answer({ json: {} }));
  });

  test('logout without a network still signs out locally', async () => {
    secureItems.set('vornak_token', '"tok"');
    const { app } = await start(
      routes({
        'GET /auth/me': { json: LUIS },
        'GET /chat/unread-count': { json: { count: 5 } },
        'POST /auth/logout': () => new TypeError('Network request failed'),
      }),
    );
    // Waits for a count above zero first, so that the 0 checked after logout is a real reset and
    // not the starting value.
    await waitFor(() => expect(app.current.unread).toBe(5));
    await act(() => app.current.logout());
    expect(app.current.user).toBeNull();
    expect(app.current.unread).toBe(0);
    expect(secureItems.has('vornak_token')).toBe(false);
  });

  test.each<[string, string, (app: AppState) => Promise<unknown>]>([
    ['login', '/auth/login', (app) => app.login('luis@vornak.test', 'pw')],
    ['register', '/auth/register', (app) => app.register({ email: 'luis@vornak.test' })],
    ['processSession', '/auth/session', (app) => app.processSession('sid')],
    ['logout', '/auth/logout', (app) => app.logout()],
  ])('%s posts its body as JSON text with the JSON content type', async (_name, path, run) => {
    const { app, fn, sent } = await start(
      routes({
        'POST /auth/login': { json: { token: 't', user: LUIS } },
        'POST /auth/register': { json: { token: 't', user: LUIS } },
        'POST /auth/session': { json: { session_token: 't', user: LUIS } },
        'POST /auth/logout': { json: {} },
        'GET /chat/unread-count': { json: { count: 0 } },
      }),
    );
    await act(async () => {
      await run(app.current);
    });
    // The position in `sent` is reused for the calls of the fake fetch, which works because both
    // hold one entry per request in the same order. The method is checked too, so that only the
    // posted request is picked.
    const at = sent.findIndex((req) => req.method === 'POST' && req.path === path);
    expect(header(sent[at], 'Content-Type')).toBe('application/json');
    // `sent` holds the body as a value, so the raw call is read to see the text that was actually
    // handed to fetch.
    const init = fn.mock.calls[at][1] as RequestInit;
    expect(JSON.parse(init.body as string)).toEqual(sent[at].body);
  });

  test('useApp outside the provider fails clearly', () => {
    // React reports an error thrown while drawing to the console as well; this keeps an expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useApp())).toThrow('useApp must be used within AppProvider');
  });
});

describe('checking the user again while signed in', () => {
  test.each<[string, FakeReply | Error, boolean]>([
    ['the service is unreachable', new TypeError('Network request failed'), true],
    ['the service fails', { status: 500, raw: '' }, true],
    ['the service refuses the token', { status: 401, json: { detail: 'expired' } }, false],
  ])('when %s', async (_name, later, stays) => {
    secureItems.set('vornak_token', '"tok"');
    let me: FakeReply | Error = { json: LUIS };
    const { app } = await start(
      routes({ 'GET /auth/me': () => me, 'GET /chat/unread-count': { json: { count: 0 } } }),
    );
    expect(app.current.user).toEqual(LUIS);
    // Takes effect from the next check on: the start-up check has already been answered with the
    // user.
    me = later;
    // The call must resolve even when the service cannot be reached, since a rejection would fail
    // the test here.
    await act(() => app.current.refreshUser());
    // Only a refusal ends the session. An outage keeps both the user and the token, so a lost
    // connection signs nobody out.
    expect(app.current.user).toEqual(stays ? LUIS : null);
    expect(secureItems.has('vornak_token')).toBe(stays);
    // Only the start-up check draws the failure screen.
    expect(app.current.startupFailure).toBeNull();
  });
});

describe('a secure store that refuses the token', () => {
  // The spies sit on the shared store object, so they have to be taken off again or they would
  // reach into later tests.
  afterEach(() => jest.restoreAllMocks());

  // The service knows one token; a request without it is refused, as the real one does.
  const service = (token: string) =>
    routes({
      'POST /auth/login': { json: { token, user: LUIS } },
      'POST /auth/session': { json: { session_token: token, user: LUIS } },
      'GET /auth/me': (req) =>
        header(req, 'Authorization') === `Bearer ${token}`
          ? { json: LUIS }
          : { status: 401, json: { detail: 'Not signed in' } },
      'GET /chat/unread-count': (req) =>
        header(req, 'Authorization') === `Bearer ${token}`
          ? { json: { count: 4 } }
          : { status: 401, json: { detail: 'Not signed in' } },
      'POST /auth/logout': { json: {} },
    });

  test.each<[string, (app: AppState) => Promise<unknown>]>([
    ['login', (app) => app.login('luis@vornak.test', 'pw')],
    ['the browser sign-in', (app) => app.processSession('sid')],
  ])('after %s, every request of the run carries the token it was given', async (_n, signIn) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first write fails, which is the one that should store the token from the sign-in.
    // From then on the token lives in memory alone.
    jest.spyOn(secure, 'setItemAsync').mockRejectedValueOnce(new Error('Keychain unavailable'));
    const { app, sent } = await start(service('fresh'));
    await act(async () => {
      await signIn(app.current);
    });
    await waitFor(() => expect(app.current.unread).toBe(4));
    expect(secureItems.has('vornak_token')).toBe(false);
    // Checking the user again does not sign out either.
    await act(() => app.current.refreshUser());
    expect(app.current.user).toEqual(LUIS);
    // The sign-in requests are left out because they are sent before there is a token.
    const authed = sent.filter((req) => req.path !== '/auth/login' && req.path !== '/auth/session');
    // The expected list is built to the same length, so a single request without the token shows
    // up as a mismatch. The count of 4 awaited above guarantees that there is at least one to
    // compare.
    expect(authed.map((req) => header(req, 'Authorization'))).toEqual(
      authed.map(() => 'Bearer fresh'),
    );
  });

  test('a removal the store refuses still signs out for the run', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    secureItems.set('vornak_token', '"fresh"');
    jest.spyOn(secure, 'deleteItemAsync').mockRejectedValueOnce(new Error('Keychain unavailable'));
    const { app, sent } = await start(service('fresh'));
    expect(app.current.user).toEqual(LUIS);
    await act(() => app.current.logout());
    // The old token is still in the store, but not used again in this run.
    expect(secureItems.get('vornak_token')).toBe('"fresh"');
    const before = sent.length;
    await act(() => app.current.refreshUser());
    expect(app.current.user).toBeNull();
    // No request at all may go out. Had the token been read from the store again, `Bearer fresh`
    // would have been accepted and the person signed back in right after signing out.
    expect(sent.length).toBe(before);
  });
});

describe('unread poll', () => {
  // With fake timers the test can jump a whole poll interval instead of waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('polls every 15000 ms while signed in and stops on sign-out', async () => {
    secureItems.set('vornak_token', '"tok"');
    // Each reply gives the number of the ask, so the unread value tells which poll it came from.
    let count = 1;
    const { app, sent } = await start(
      routes({
        'GET /auth/me': { json: LUIS },
        'GET /chat/unread-count': () => ({ json: { count: count++ } }),
        'POST /auth/logout': { json: {} },
      }),
    );
    await waitFor(() => expect(app.current.unread).toBe(1));
    await act(async () => {
      jest.advanceTimersByTime(UNREAD_POLL_MS);
    });
    await waitFor(() => expect(app.current.unread).toBe(2));
    expect(countOf(sent, '/chat/unread-count')).toBe(2);

    await act(() => app.current.logout());
    await act(async () => {
      // Three intervals pass after sign-out; a timer still running would have asked again by then,
      // and the number of requests stays at 2.
      jest.advanceTimersByTime(UNREAD_POLL_MS * 3);
    });
    expect(countOf(sent, '/chat/unread-count')).toBe(2);
    expect(app.current.unread).toBe(0);
  });

  test.each([
    ['no count', { json: {} }, 0],
    ['null count', { json: { count: null } }, 0],
    ['a text count', { json: { count: 'lots' } }, 0],
    ['a null reply', { raw: '' }, 0],
  ])('%s reads as 0', async (_name, reply, expected) => {
    secureItems.set('vornak_token', '"tok"');
    const { app, sent } = await start(
      routes({ 'GET /auth/me': { json: LUIS }, 'GET /chat/unread-count': reply }),
    );
    // 0 is also the value before any reply, so the test first waits until the request has really
    // been sent.
    await waitFor(() => expect(countOf(sent, '/chat/unread-count')).toBe(1));
    expect(app.current.unread).toBe(expected);
  });

  test('a failed poll keeps the last count', async () => {
    secureItems.set('vornak_token', '"tok"');
    let fail = false;
    const { app } = await start(
      routes({
        'GET /auth/me': { json: LUIS },
        'GET /chat/unread-count': () => (fail ? { status: 500, raw: '' } : { json: { count: 4 } }),
      }),
    );
    await waitFor(() => expect(app.current.unread).toBe(4));
    fail = true;
    await act(async () => {
      // The refresh resolves in spite of the 500; the failure is neither thrown to the caller nor
      // turned into a count of 0.
      await app.current.refreshUnread();
    });
    expect(app.current.unread).toBe(4);
  });

  test('a count that arrives after sign-out is dropped', async () => {
    secureItems.set('vornak_token', '"tok"');
    // Does nothing until the handler swaps in the function that answers the open request.
    let release: (v: { json: unknown }) => void = () => {};
    const { app } = await start(
      routes({
        'GET /auth/me': { json: LUIS },
        'GET /chat/unread-count': () => new Promise((resolve) => (release = resolve)),
        'POST /auth/logout': { json: {} },
      }),
    );
    await act(() => app.current.logout());
    // The request began while signed in and its answer lands after the sign-out. If it were
    // applied, a count of 9 would be shown with nobody signed in.
    await act(async () => release({ json: { count: 9 } }));
    expect(app.current.unread).toBe(0);
  });
});

describe('unread poll boundaries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Fake time moves only here, so a poll started at sign-in starts at a known moment.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  // Moves the clock by 0 ms, which lets queued promises and due timers run without bringing the
  // next poll nearer. It takes several rounds because one finished step can queue another, such as
  // a reply that leads to a drawing that starts the poll.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await advance(0);
  };

  const service = () =>
    routes({
      'GET /auth/me': { json: LUIS },
      'POST /auth/login': { json: { token: 'tok', user: LUIS } },
      'POST /auth/register': { json: { token: 'tok', user: LUIS } },
      'POST /auth/session': { json: { session_token: 'tok', user: LUIS } },
      'GET /chat/unread-count': { json: { count: 2 } },
    });

  /** One ask at sign-in, none more before 15000 ms, one at 15000 ms, and again 15000 ms later. */
  async function expectPollFromSignIn(sent: { path: string }[]) {
    const asks = () => countOf(sent, '/chat/unread-count');
    expect(asks()).toBe(1);
    await advance(14999);
    expect(asks()).toBe(1);
    await advance(1);
    expect(asks()).toBe(2);
    // The second round runs from 15000 to 30000 ms. A timer that fired once and was not set again
    // would leave the count at 2.
    await advance(14999);
    expect(asks()).toBe(2);
    await advance(1);
    expect(asks()).toBe(3);
  }

  test('a user restored at start-up is polled every 15000 ms', async () => {
    secureItems.set('vornak_token', '"tok"');
    // Uses `mount` and not `start`, because `waitFor` moves fake time forward while it polls and
    // would blur the 1 ms boundaries checked below.
    const { app, sent } = mount(service());
    await settle();
    expect(app.current.loadingUser).toBe(false);
    expect(app.current.user).toEqual(LUIS);
    await expectPollFromSignIn(sent);
  });

  test.each<[string, (app: AppState) => Promise<unknown>]>([
    ['login', (app) => app.login('luis@vornak.test', 'pw')],
    ['register', (app) => app.register({ email: 'luis@vornak.test', password: 'pw' })],
    ['the browser sign-in', (app) => app.processSession('sid', { intent: 'signup' })],
  ])(
    'signing in through %s starts the poll at once and then every 15000 ms',
    async (_n, signIn) => {
      const { app, sent } = mount(service());
      await settle();
      // 40000 ms is more than two intervals, so a timer running without a user would have asked by
      // now. It is also no multiple of 15000: a timer counted from the mount would next fire 5000
      // ms after the sign-in and fail the checks that follow.
      await advance(40000);
      expect(countOf(sent, '/chat/unread-count')).toBe(0);

      await act(async () => {
        await signIn(app.current);
      });
      await settle();
      expect(app.current.user).toEqual(LUIS);
      await expectPollFromSignIn(sent);
    },
  );

  test('a second sign-in replaces the poll: the first timer stops, one timer runs', async () => {
    const { app, sent } = mount(service());
    await settle();
    await act(async () => {
      await app.current.login('luis@vornak.test', 'pw');
    });
    await settle();
    await advance(10000);
    // A new user record, even for the same account, restarts the poll from this moment.
    await act(async () => {
      await app.current.processSession('sid');
    });
    await settle();
    // Counted from the first sign-in: ask 1 at 0 ms, with the next due at 15000; ask 2 at 10000
    // ms, with the next due at 25000. The steps below stop at 15000 and 24999, where the count
    // must still be 2, and at 25000, where it becomes 3.
    const asks = () => countOf(sent, '/chat/unread-count');
    expect(asks()).toBe(2);
    // Where the first timer would have fired.
    await advance(5000);
    expect(asks()).toBe(2);
    await advance(9999);
    expect(asks()).toBe(2);
    await advance(1);
    expect(asks()).toBe(3);
  });
});
