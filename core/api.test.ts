/*
 * Pins down what `api` puts on the wire and what it makes of the answer, including when no answer
 * comes. The lower-level cases swap in a fake fetch, call `api` or its URL helpers directly and
 * inspect the recorded requests; the later ones open a real screen, press its buttons and look at
 * the requests and the alert shown. The token and the interface language live in variables of the
 * module under test, not in the fake, so cases that set them depend on the clean-up between tests.
 * Fake timers and spies likewise have to be undone before the next case runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { LABORER, openApp } from '@/testing/app';
import { fakeFetch, header } from '@/testing/fetch';
import type { SentRequest } from '@/testing/fetch';

import { UnreadableReply } from './records';

import {
  API,
  ApiError,
  READ_TIME_LIMIT_MS,
  TimedOut,
  UnsafePath,
  WRITE_TIME_LIMIT_MS,
  api,
  newRequestKey,
  outcomeUnknown,
  buildQuery,
  buildUrl,
  clearToken,
  enc,
  setRequestLanguage,
  setToken,
} from './api';

/**
 * The cast exposes the mocked store's own parts: its functions, so that a test can make one
 * refuse, and `__items`, so that a test can see what the store still holds whatever `api` sends.
 */
const secure = SecureStore as unknown as {
  __items: Map<string, string>;
  setItemAsync: jest.Mock;
  getItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};

describe('URLs and queries', () => {
  // Only undefined, null and "" are dropped; 0 and false are real values, so `page: 0` and `open:
  // false` stay in the query. When everything is dropped the query is "" and `buildUrl` adds no
  // "?" at all. The z-before-a row fixes the order as the object's own, not alphabetical.
  test.each([
    [{ mode: 'now', skill: '', zip_code: undefined }, '/laborers?mode=now'],
    [{ a: undefined, b: '', c: null }, '/laborers'],
    [{ verified: true, page: 0, open: false }, '/laborers?verified=true&page=0&open=false'],
    [{ q: 'tile & grout' }, '/laborers?q=tile%20%26%20grout'],
    [{ 'a b': 'x=y' }, '/laborers?a%20b=x%3Dy'],
    [{ z: 'b', a: 'c' }, '/laborers?z=b&a=c'],
    [{ rate: 12.5 }, '/laborers?rate=12.5'],
  ])('params %j', (params, path) => {
    expect(buildUrl('/laborers', params)).toBe(API + path);
  });

  // The ".." row matters to the path tests further down: dots are not escaped, so `enc` alone
  // can't neutralise a dot segment and `api` has to check for it. The musical sign is a surrogate
  // pair and keeps its own four bytes, while half a pair becomes U+FFFD, written EF BF BD.
  test.each([
    ['a/b', 'a%2Fb'],
    ['..', '..'],
    ['a?b#c', 'a%3Fb%23c'],
    ['100%', '100%25'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['José', 'Jos%C3%A9'],
    ['⏳', '%E2%8F%B3'],
    ['𝄞', '%F0%9D%84%9E'],
    ['\ud800', '%EF%BF%BD'],
  ])('enc(%j) is %s', (text, encoded) => {
    expect(enc(text)).toBe(encoded);
  });

  // encodeURIComponent leaves the same characters as they are and writes the same UTF-8 bytes in
  // upper-case hex, "!'()*" included; it only refuses lone surrogates.
  test.each([
    [' !"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'],
    ["!'()*"],
    ['\u0000\t\n\r\u001f\u007f'],
    ['José Ñandú, über Straße'],
    ['¿Dónde? ¡Aquí! — 50 %'],
    ['⏳ 🚧 👩‍🔧 🇲🇽'],
    ['日本語 한국어 עברית'],
    ['\u00a0\u2028\ufeff\uffff'],
    [''],
  ])('enc(%j) is what encodeURIComponent gives', (text) => {
    expect(enc(text)).toBe(encodeURIComponent(text));
    // Decoding back to the same text works because these rows hold no lone surrogate; such a row
    // would come back as U+FFFD, and the line above would throw before that.
    expect(decodeURIComponent(enc(text))).toBe(text);
  });

  test("each ASCII character is escaped unless it is a letter, a digit or one of -_.!~*'()", () => {
    const unreserved = /^[A-Za-z0-9\-_.!~*'()]$/;
    for (let code = 0; code < 128; code++) {
      const ch = String.fromCharCode(code);
      // The padding matters below code 16: a line feed is 10, which is "a" in hex, then "A", then
      // "0A", giving "%0A".
      const escaped = '%' + code.toString(16).toUpperCase().padStart(2, '0');
      // The character is compared along with its encoding, so a failure inside the loop says which
      // of the 128 codes broke.
      expect([ch, enc(ch)]).toEqual([ch, unreserved.test(ch) ? ch : escaped]);
    }
  });

  // Each lone surrogate becomes U+FFFD (EF BF BD); what stands beside it is kept, pairs too.
  test.each([
    ['\udc00', '%EF%BF%BD'],
    ['a\udc00', 'a%EF%BF%BD'],
    ['x\udc00y', 'x%EF%BF%BDy'],
    ['\ud800z', '%EF%BF%BDz'],
    ['\udc00\ud800', '%EF%BF%BD%EF%BF%BD'],
    ['\ud800\ud800\udc00', '%EF%BF%BD%F0%90%80%80'],
    ['𝄞\udc00𝄞', '%F0%9D%84%9E%EF%BF%BD%F0%9D%84%9E'],
    ['a/\ud83d', 'a%2F%EF%BF%BD'],
  ])('a lone surrogate in %j: %s', (text, encoded) => {
    expect(enc(text)).toBe(encoded);
  });

  // Rows here need non-empty string values: `buildQuery` leaves empty ones out, and
  // `URLSearchParams` gives back text, so a number or a boolean would not compare equal.
  test.each([
    [{ q: 'a=1&b=2' }],
    [{ name: 'Ana & Bo', zip: '78 701', note: '50%=half?#' }],
    [{ 'x&y': 'z', 'k=v': ' ' }],
  ])('query %j reads back as the same names and values', (params) => {
    expect(Object.fromEntries(new URLSearchParams(buildQuery(params)))).toEqual(params);
  });

  // These segments go into the path raw, without `enc`, so the percent forms reach the check as
  // written. The pattern takes one or two dots, each either "." or "%2e" in any case, which covers
  // the mixed ".%2e". The empty `sent` shows that the refusal comes before fetch, not after it.
  test.each(['..', '.', '%2E%2E', '.%2e'])(
    'a dot segment %s in a path is refused before anything is sent',
    async (segment) => {
      const { sent } = fakeFetch(() => ({ json: {} }));
      await expect(api(`/chat/threads/${segment}`)).rejects.toBeInstanceOf(UnsafePath);
      expect(sent).toEqual([]);
    },
  );

  // Encoding leaves ".." alone, so the path would be "/jobs/../apply", which a URL parser resolves
  // to "/apply": a POST to a different endpoint.
  test.each(['..', '.'])('an identifier %s is refused rather than sent elsewhere', async (id) => {
    const { sent } = fakeFetch(() => ({ json: {} }));
    await expect(api(`/jobs/${enc(id)}/apply`, { method: 'POST' })).rejects.toThrow(UnsafePath);
    expect(sent).toEqual([]);
  });

  // The check must match whole segments only, or valid identifiers would be refused. "../mine" is
  // encoded to "..%2Fmine", one segment that is more than dots. "%2E%2E" passes here though it is
  // refused above, because `enc` escapes its percent signs to "%252E%252E", which decodes to the
  // literal text and not to dots.
  test.each(['...', '..a', 'a..', '../mine', '%2E%2E'])(
    '%s is an ordinary identifier',
    async (id) => {
      const { sent } = fakeFetch(() => ({ json: {} }));
      await api(`/jobs/${enc(id)}`);
      expect(sent[0].url).toBe(`${API}/jobs/${enc(id)}`);
    },
  );

  test('an identifier with a slash stays one path segment', async () => {
    const { sent } = fakeFetch(() => ({ json: {} }));
    await api(`/jobs/${enc('a/b')}/apply`, { method: 'POST', body: {} });
    expect(sent[0].url).toBe(`${API}/jobs/a%2Fb/apply`);
  });
});

describe('headers and body', () => {
  // Both settings are module variables that outlive a test, so a token or "es" left behind would
  // show up in the next case's headers. The promise is returned so that Jest waits for the removal
  // to finish.
  afterEach(() => {
    setRequestLanguage('en');
    return clearToken();
  });

  test('GET carries the JSON content type and no body; no token means no Authorization', async () => {
    const { fn, sent } = fakeFetch(() => ({ json: { ok: true } }));
    await expect(api('/skills')).resolves.toEqual({ ok: true });
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
    });
    expect(fn.mock.calls[0][1]).toMatchObject({ method: 'GET', body: undefined });
  });

  // An empty object is still a body and goes out as "{}"; only undefined means no body. Unlike
  // query parameters, 0 and false need no special care here, since the JSON text carries them as
  // they are.
  test.each([
    ['POST', { email: 'a@b.c', password: 'pw' }, false],
    ['POST', {}, true],
    ['PATCH', { available: true }, true],
    ['PATCH', { title: 'Tile & grout', pay: 0, remote: false }, false],
  ] as const)(
    '%s with body %j (token %s) carries the JSON content type and the JSON text',
    async (method, body, withToken) => {
      const { fn, sent } = fakeFetch(() => ({ json: {} }));
      if (withToken) await setToken('tok-1');
      await api('/x', { method, body });
      expect(header(sent[0], 'Content-Type')).toBe('application/json');
      expect(header(sent[0], 'Authorization')).toBe(withToken ? 'Bearer tok-1' : undefined);
      expect(fn.mock.calls[0][1]).toMatchObject({ method, body: JSON.stringify(body) });
    },
  );

  // `api` asks `getToken` on each signed-in call and holds no header between calls. Were the
  // header built once, the second request would still carry the removed token.
  test('a stored token is sent as a bearer token, read afresh for each request', async () => {
    const { sent } = fakeFetch(() => ({ json: {} }));
    await setToken('tok-1');
    await api('/auth/me');
    await clearToken();
    await api('/auth/me');
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1');
    expect(sent[1].headers.Authorization).toBeUndefined();
  });

  // Either failure is covered by the copy in memory: `setToken` records the token before it writes
  // to the store, and `getToken` returns that record without reading the store. Two requests are
  // sent to show that the token lasts beyond the first.
  test.each(['setItemAsync', 'getItemAsync'] as const)(
    'a token the store refuses (%s fails) is still sent for the rest of the run',
    async (op) => {
      const { sent } = fakeFetch(() => ({ json: {} }));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // `mockRejectedValue` stays in force on this shared mock, so the working implementation is
      // saved first and put back in `finally`, even if a request throws. Otherwise later tests
      // would run against a broken store.
      const real = secure[op].getMockImplementation();
      secure[op].mockRejectedValue(new Error('Keychain unavailable'));
      try {
        await setToken('tok-1');
        await api('/auth/me');
        await api('/chat/unread-count');
      } finally {
        secure[op].mockImplementation(real);
        warn.mockRestore();
      }
      expect(sent.map((req) => req.headers.Authorization)).toEqual([
        'Bearer tok-1',
        'Bearer tok-1',
      ]);
    },
  );

  test('a removal the store refuses still sends no token afterwards', async () => {
    const { sent } = fakeFetch(() => ({ json: {} }));
    await setToken('tok-1');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Refuses a single removal, the one made by `clearToken` just below, so the clean-up after the
    // test can remove the token properly.
    jest.spyOn(secure, 'deleteItemAsync').mockRejectedValueOnce(new Error('Keychain unavailable'));
    await clearToken();
    warn.mockRestore();
    // Proves that the removal really failed: the token is still stored, as JSON text with its
    // quotes. The missing header below therefore comes from the remembered null, which takes
    // precedence over the store.
    expect(secure.__items.get('vornak_token')).toBe('"tok-1"');
    await api('/auth/me');
    expect(sent[0].headers.Authorization).toBeUndefined();
  });

  // The language is read when each request is built, so a change affects the next call and not
  // those already sent. It is set outside the branch that handles the token, which is why the
  // calls with `auth: false` carry it too.
  test('every request carries the language set last, with or without the token', async () => {
    const { sent } = fakeFetch(() => ({ json: {} }));
    await setToken('tok-1');
    setRequestLanguage('es');
    await api('/skills');
    await api('/auth/login', { method: 'POST', body: {}, auth: false });
    await api('/laborer/availability', { method: 'PATCH', body: { available: true } });
    setRequestLanguage('en');
    await api('/auth/me');
    await api('/auth/register', { method: 'POST', body: {}, auth: false });
    expect(sent.map((req) => [req.path, header(req, 'Accept-Language')])).toEqual([
      ['/skills', 'es'],
      ['/auth/login', 'es'],
      ['/laborer/availability', 'es'],
      ['/auth/me', 'en'],
      ['/auth/register', 'en'],
    ]);
  });

  test('auth false sends no token even when one is stored', async () => {
    const { sent } = fakeFetch(() => ({ json: {} }));
    await setToken('tok-1');
    await api('/auth/login', { method: 'POST', body: { email: 'a' }, auth: false });
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(sent[0].body).toEqual({ email: 'a' });
  });
});

describe('replies', () => {
  // The content type decides how a body is read. An empty body without a JSON label is read as
  // text and gives "", while the same body labelled JSON fails to parse and gives null. A
  // successful call can therefore resolve to null, and callers have to allow for it.
  test.each([
    ['JSON object', { json: { a: 1 } }, { a: 1 }],
    [
      'JSON with a charset',
      { raw: '[1,2]', contentType: 'application/json; charset=utf-8' },
      [1, 2],
    ],
    ['no body, no JSON type', { raw: '' }, ''],
    ['labelled JSON but empty', { raw: '', contentType: 'application/json' }, null],
    ['labelled JSON but not JSON', { raw: '<html>', contentType: 'application/json' }, null],
    ['plain text', { raw: 'hello' }, 'hello'],
  ])('success: %s', async (_name, fake, expected) => {
    fakeFetch(() => fake);
    await expect(api('/x')).resolves.toEqual(expected);
  });

  // The reason is looked for in order: `detail`, then `message`, then a body that is itself text,
  // then the status line. Zero and false count as saying nothing, but 42 becomes "42". In `[{}, {
  // msg: 'too short' }, '']` the entries turn into "", "too short" and "", and the blanks are
  // dropped before joining. An object without a known field is shown as JSON, provided something
  // in it has content.
  test.each([
    ['detail', { status: 409, json: { detail: 'Already applied' } }, 'Already applied'],
    ['empty detail, message', { status: 400, json: { detail: '', message: 'Bad' } }, 'Bad'],
    ['null detail, no message', { status: 500, json: { detail: null } }, 'Request failed (500)'],
    [
      'detail 0 and message false',
      { status: 422, json: { detail: 0, message: false } },
      'Request failed (422)',
    ],
    [
      'a list of validation errors',
      { status: 422, json: { detail: [{ msg: 'too short' }] } },
      'too short',
    ],
    ['a number detail', { status: 400, json: { detail: 42 } }, '42'],
    ['plain text body', { status: 502, raw: 'Bad gateway' }, 'Bad gateway'],
    ['a JSON string body', { status: 400, json: 'nope' }, 'nope'],
    ['empty body', { status: 404, raw: '' }, 'Request failed (404)'],
    [
      'JSON label, broken body',
      { status: 500, raw: '{', contentType: 'application/json' },
      'Request failed (500)',
    ],
    ['a JSON list body', { status: 403, json: [1] }, 'Request failed (403)'],
    // A detail or message that says nothing is passed over, so no alert is ever blank.
    ['an empty list detail, message', { status: 422, json: { detail: [], message: 'Bad' } }, 'Bad'],
    ['an empty object detail', { status: 422, json: { detail: {} } }, 'Request failed (422)'],
    [
      'a list of empty entries',
      { status: 422, json: { detail: [{}, '', null, [], { msg: '' }] } },
      'Request failed (422)',
    ],
    [
      'empty entries beside a message',
      { status: 400, json: { detail: [{ msg: '' }], message: 'Check the form' } },
      'Check the form',
    ],
    ['a blank detail', { status: 400, json: { detail: '  \n', message: 'Bad' } }, 'Bad'],
    [
      'an empty detail and an empty message',
      { status: 409, json: { detail: [], message: {} } },
      'Request failed (409)',
    ],
    ['a blank text body', { status: 502, raw: ' \n ' }, 'Request failed (502)'],
    [
      'a list with empty and filled entries',
      { status: 422, json: { detail: [{}, { msg: 'too short' }, ''] } },
      'too short',
    ],
    ['an object with a msg', { status: 422, json: { detail: { msg: 'taken' } } }, 'taken'],
    [
      'an object with other fields',
      { status: 422, json: { detail: { field: 'email' } } },
      '{"field":"email"}',
    ],
  ])('error: %s', async (_name, fake, detail) => {
    fakeFetch(() => fake);
    // The rejection is turned into a value so that its class and its fields can both be checked.
    // If `api` resolved by mistake, the reply would land here and fail the class check.
    const error = await api('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: fake.status, detail, message: detail });
  });

  // `api` neither drops the token nor retries on a 401; whoever calls it has to act on the status.
  test('a 401 is an ApiError like any other', async () => {
    fakeFetch(() => ({ status: 401, json: { detail: 'Not signed in' } }));
    await expect(api('/auth/me')).rejects.toMatchObject({ status: 401, detail: 'Not signed in' });
  });

  // Checked by identity: only a time-out is replaced by another error, and anything else fetch
  // throws reaches the caller as the same object.
  test('a transport failure is passed on unchanged', async () => {
    const offline = new TypeError('Network request failed');
    fakeFetch(() => offline);
    const error = await api('/x').catch((e: unknown) => e);
    expect(error).toBe(offline);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

describe('time limits and repeats', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['GET', READ_TIME_LIMIT_MS],
    ['POST', WRITE_TIME_LIMIT_MS],
    ['PATCH', WRITE_TIME_LIMIT_MS],
  ] as const)(
    'a %s that never begins to answer fails as timed out after %d ms',
    async (method, limit) => {
      // Has to come before the call to `api`, whose time limit is a `setTimeout`; a timer set on
      // the real clock would not move with the advances below.
      jest.useFakeTimers();
      let signal: AbortSignal | undefined;
      // This fetch never settles and ignores its signal, so the failure can only come from the
      // promise `api` races against it. The signal is captured to show that the request was
      // aborted as well.
      global.fetch = jest.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise<Response>(() => {});
      }) as unknown as typeof fetch;
      let outcome: unknown = 'pending';
      api('/x', { method }).then(
        (value) => (outcome = value),
        (error: unknown) => (outcome = error),
      );
      // The async form lets waiting promises run, so `api` gets past reading the token and sets
      // its timer before the clock moves. A GET is thus still pending at 19,999 ms and fails on
      // the next millisecond.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TimedOut);
      expect(signal?.aborted).toBe(true);
      expect(outcomeUnknown(outcome)).toBe(true);
    },
  );

  test('a reply that began in time is read to its end, however long its body takes', async () => {
    jest.useFakeTimers();
    let finish: (text: string) => void = () => {};
    const body = new Promise<string>((done) => (finish = done));
    global.fetch = jest.fn(async () => ({
      status: 200,
      headers: { get: () => 'text/plain' },
      text: () => body,
    })) as unknown as typeof fetch;
    const reply = api('/x');
    // Three times the limit passes, 60 seconds, while the body is still open. Nothing fires,
    // because `api` clears its timer as soon as fetch resolves, before it reads the body.
    await jest.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS * 3);
    finish('all of it');
    await expect(reply).resolves.toBe('all of it');
  });

  test('a key goes out as Idempotency-Key; without one no such header is sent', async () => {
    const { sent } = fakeFetch(() => ({ status: 201, json: {} }));
    await api('/chat/threads/t/messages', { method: 'POST', body: {}, idempotencyKey: 'k-1' });
    await api('/chat/threads/t/messages', { method: 'POST', body: {} });
    expect(header(sent[0], 'Idempotency-Key')).toBe('k-1');
    expect(header(sent[1], 'Idempotency-Key')).toBeUndefined();
    // Two keys made in the same millisecond share their time part, so the random parts have to
    // tell them apart.
    expect(newRequestKey()).not.toBe(newRequestKey());
  });

  // Works by exclusion: an error counts as unknown unless it is one of the three kinds that settle
  // the matter. A new error class for a request that was never sent would therefore be taken as
  // unknown until `outcomeUnknown` names it. The unreadable reply is recognised by its `name`, not
  // its class, so changing that text would flip its row.
  test.each([
    ['no connection', new TypeError('Network request failed'), true],
    ['a time-out', new TimedOut(), true],
    ['an error reply', new ApiError(409, 'Already'), false],
    ['an unreadable reply', new UnreadableReply('thread'), false],
    ['a path never sent', new UnsafePath(), false],
  ])('%s leaves the outcome unknown: %s', (_what, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});

describe('writes from a real screen', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  test("the dashboard's PATCH and POST reach the service as JSON with the JSON content type", async () => {
    const app = await openApp('/', {
      user: LABORER,
      handler: (req) => {
        if (req.path === '/laborer/profile/me') return { json: { user_id: LABORER.user_id } };
        if (req.path === '/laborer/availability') return { json: { available: true } };
        if (req.path === '/laborer/profile') return { json: {} };
        return undefined;
      },
    });
    // A press on a disabled button does nothing, so the test waits until the toggle can be used.
    await waitFor(() => expect(screen.getByTestId('toggle-live-btn')).toBeEnabled());
    fireEvent.press(screen.getByTestId('toggle-live-btn'));
    // The save is pressed only once the PATCH is out, since the list of writes below is compared
    // in order.
    await waitFor(() => expect(app.sent.some((req) => req.method === 'PATCH')).toBe(true));
    fireEvent.press(screen.getByTestId('lf-save-btn'));
    await waitFor(() => expect(alert).toHaveBeenCalled());

    // Each write keeps its position among all requests, because `app.fn.mock.calls` counts the
    // GETs too. Filtering first would renumber the writes and pair them with the wrong calls.
    const writes = app.sent.flatMap((req, at) => (req.method === 'GET' ? [] : [{ req, at }]));
    expect(writes.map(({ req }) => [req.method, req.path, header(req, 'Content-Type')])).toEqual([
      ['PATCH', '/laborer/availability', 'application/json'],
      ['POST', '/laborer/profile', 'application/json'],
    ]);
    for (const { req, at } of writes) {
      const init = app.fn.mock.calls[at][1] as RequestInit;
      expect(JSON.parse(init.body as string)).toEqual(req.body);
    }
  });

  test.each([
    ['an empty list', { detail: [] }, 'Request failed (422)'],
    ['an empty object', { detail: {} }, 'Request failed (422)'],
    ['a list of empty entries', { detail: [{}, { msg: '' }] }, 'Request failed (422)'],
    [
      'empty entries beside a message',
      { detail: [{}], message: 'Email is required' },
      'Email is required',
    ],
  ])(
    'a refused sign-in whose detail is %s shows a reason, never a blank alert',
    async (_name, json, text) => {
      await openApp('/login', {
        handler: (req) => (req.path === '/auth/login' ? { status: 422, json } : undefined),
      });
      fireEvent.changeText(screen.getByTestId('auth-email-input'), 'luis@vornak.test');
      fireEvent.changeText(screen.getByTestId('auth-password-input'), 'pw');
      fireEvent.press(screen.getByTestId('auth-submit-btn'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith(text, undefined));
      // A refusal must leave the typed address in place, so that the user can correct the form
      // instead of starting again.
      expect(screen.getByTestId('auth-email-input').props.value).toBe('luis@vornak.test');
    },
  );
});

describe('the language of the replies', () => {
  // The interface language is stored under `vornak_lang`; left there, Spanish would carry over
  // into the next case.
  afterEach(() => AsyncStorage.clear());

  // Answers in the language the request asks for, as the service does.
  const refuseSignIn = (req: SentRequest) =>
    req.path === '/auth/login'
      ? {
          status: 401,
          json: {
            detail:
              header(req, 'Accept-Language') === 'es'
                ? 'Correo o contraseña incorrectos'
                : 'Incorrect email or password',
          },
        }
      : undefined;

  const signIn = () => {
    fireEvent.changeText(screen.getByTestId('auth-email-input'), 'luis@vornak.test');
    fireEvent.changeText(screen.getByTestId('auth-password-input'), 'wrong');
    fireEvent.press(screen.getByTestId('auth-submit-btn'));
  };

  test('switched to Spanish on the sign-in screen, a refusal comes back in Spanish, and back', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      await openApp('/login', { handler: refuseSignIn });
      fireEvent.press(screen.getByTestId('lang-toggle'));
      signIn();
      await waitFor(() =>
        expect(Alert.alert).toHaveBeenCalledWith('Correo o contraseña incorrectos', undefined),
      );
      fireEvent.press(screen.getByTestId('lang-toggle'));
      // The first attempt has to be over before the second: pressed while still disabled, the
      // button would send nothing and the wait below would run out.
      await waitFor(() => expect(screen.getByTestId('auth-submit-btn')).toBeEnabled());
      signIn();
      // Looks at the latest alert only, as the Spanish one from the first attempt is still among
      // the spy's calls.
      await waitFor(() =>
        expect(Alert.alert).toHaveBeenLastCalledWith('Incorrect email or password', undefined),
      );
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('a Spanish user opening the app cold asks for everything in Spanish from the first request', async () => {
    // Written before the app opens and as JSON text, hence the inner quotes. The point is that the
    // stored choice is applied before the first request, not just after the first screen is drawn.
    await AsyncStorage.setItem('vornak_lang', '"es"');
    const app = await openApp('/', {
      user: LABORER,
      handler: (req) =>
        req.path === '/laborer/profile/me' ? { json: { user_id: LABORER.user_id } } : undefined,
    });
    await waitFor(() =>
      expect(app.sent.some((req) => req.path === '/laborer/profile/me')).toBe(true),
    );
    expect(app.sent[0].path).toBe('/auth/me');
    // Compares the whole list with one "es" per request, so a single early request in English
    // fails the test and its position shows in the output.
    expect(app.sent.map((req) => header(req, 'Accept-Language'))).toEqual(app.sent.map(() => 'es'));
  });
});
