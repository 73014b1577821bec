/*
 * Drives the sign-in and sign-up screens through the app's routes and checks what the user sees,
 * where the app ends up and which request bodies went out. openApp opens a path with a handler
 * that answers requests by their path, and gives back the sent requests and the current route. The
 * Google browser step and the native alert are mocks shared by the tests and renewed before each
 * one, so a test sets its Google result before it presses the button. After a press, the tests
 * mostly wait for the tabs route or an alert before they read the requests, because sending is
 * asynchronous.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { startGoogleAuth } from '@/core/googleAuth';
import { translations } from '@/i18n/translations';
import { LABORER, openApp, secureItems } from '@/testing/app';
import type { AppHandler } from '@/testing/app';

// Jest lifts this call above the imports, so the screen under test and the cast below share the
// same mock function and no browser opens.
jest.mock('@/core/googleAuth', () => ({ startGoogleAuth: jest.fn() }));
const google = startGoogleAuth as jest.Mock;

const en = translations.en;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // A reset drops the recorded calls and also the programmed result, so a session id set by one
  // test can't reach the next and a check for "not called" counts the current test alone.
  google.mockReset();
});
afterEach(() => alertSpy.mockRestore());

/**
 * Answers the three sign-in endpoints with success. The password routes carry the token under
 * "token", the Google route under "session_token"; other paths get undefined, meaning this handler
 * has no answer for them.
 */
const signedIn: AppHandler = (req) =>
  req.path === '/auth/register' || req.path === '/auth/login'
    ? { json: { token: 'tok', user: LABORER } }
    : req.path === '/auth/session'
      ? { json: { session_token: 'st', user: LABORER } }
      : undefined;

/**
 * Replaces the field's whole text, as the change event carries the full value. The field is looked
 * up anew on each call, so no element from before a redraw is used.
 */
function fill(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

describe('sign-in mode', () => {
  test('shows only e-mail and password and signs in with the trimmed e-mail', async () => {
    const app = await openApp('/login', { handler: signedIn });
    // The query form returns null for a missing element where the get form would throw, so these
    // three lines prove that the sign-up controls are not drawn at all.
    expect(screen.queryByTestId('auth-name-input')).toBeNull();
    expect(screen.queryByTestId('auth-role-laborer-btn')).toBeNull();
    expect(screen.queryByTestId('auth-agree-checkbox')).toBeNull();
    fill('auth-email-input', '  luis@vornak.test ');
    // The spaces here are deliberate: they may belong to the password, so the body below must
    // still hold them, while the e-mail loses its own.
    fill('auth-password-input', ' secret pw ');
    fireEvent.press(screen.getByTestId('auth-submit-btn'));
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    const login = app.sent.find((r) => r.path === '/auth/login');
    expect(login?.body).toEqual({ email: 'luis@vornak.test', password: ' secret pw ' });
    // The token is stored as JSON, which is why the expected text has quotes inside it.
    expect(secureItems.get('vornak_token')).toBe('"tok"');
  });

  // The first reply carries a detail that reaches the alert word for word. The second is a thrown
  // error, whose own message must not be shown; the fixed text takes its place.
  test.each([
    [
      'the service detail',
      { status: 401, json: { detail: 'Incorrect email or password' } },
      'Incorrect email or password',
    ],
    [
      'a fixed text for a network failure',
      new TypeError('Network request failed'),
      'Something went wrong',
    ],
  ])('a failure shows %s and keeps the fields', async (_name, reply, text) => {
    await openApp('/login', { handler: (req) => (req.path === '/auth/login' ? reply : undefined) });
    fill('auth-email-input', 'luis@vornak.test');
    fill('auth-password-input', 'wrong');
    fireEvent.press(screen.getByTestId('auth-submit-btn'));
    // The failure text is the alert's title, and the second argument, its message, stays
    // undefined.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(text, undefined));
    expect(screen.getByTestId('auth-email-input').props.value).toBe('luis@vornak.test');
    // An enabled button shows that the busy state was released after the failure, so the user can
    // correct the password and try again without retyping the e-mail.
    expect(screen.getByTestId('auth-submit-btn')).toBeEnabled();
  });

  test('Google sign-in sends only the session id', async () => {
    google.mockResolvedValue('sid-1');
    const app = await openApp('/login', { handler: signedIn });
    fireEvent.press(screen.getByTestId('auth-google-btn'));
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    // Sign-in adds no role, intent or terms to the request, so the id has to be the whole body.
    expect(app.sent.find((r) => r.path === '/auth/session')?.body).toEqual({ session_id: 'sid-1' });
  });

  test('closing the browser returns to an idle screen without a message', async () => {
    // Null is what the Google step yields when the browser is closed: neither an error nor a
    // session, so nothing may be sent or shown.
    google.mockResolvedValue(null);
    const app = await openApp('/login');
    fireEvent.press(screen.getByTestId('auth-google-btn'));
    await waitFor(() => expect(screen.getByTestId('auth-google-btn')).toBeEnabled());
    expect(alertSpy).not.toHaveBeenCalled();
    expect(app.sent.some((r) => r.path === '/auth/session')).toBe(false);
  });

  test.each([
    [
      'the detail of a refused session',
      new Error(),
      { status: 401, json: { detail: 'Session expired' } },
      'Session expired',
    ],
    [
      'a fixed text when the browser fails',
      new Error('no browser'),
      undefined,
      'Google sign-in failed',
    ],
  ])('Google failure shows %s', async (_name, browserError, sessionReply, text) => {
    // The presence of a session reply picks the step that fails. With one, the browser step
    // succeeds and the service answers 401; without one, the browser step itself rejects, and its
    // message "no browser" gives way to the fixed text.
    if (sessionReply) google.mockResolvedValue('sid');
    else google.mockRejectedValue(browserError);
    await openApp('/login', {
      handler: (req) => (req.path === '/auth/session' ? sessionReply : undefined),
    });
    fireEvent.press(screen.getByTestId('auth-google-btn'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(text, undefined));
  });
});

describe('the keyboard', () => {
  test('Return in the e-mail field sends nothing; Return in the password signs in once', async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the first login unanswered until the test calls answer, so the later attempts surely
    // arrive while it is still in flight. With an instant reply the test could pass without
    // meeting that case.
    const held = new Promise((resolve) => (answer = resolve));
    const app = await openApp('/login', {
      handler: (req) => (req.path === '/auth/login' ? held.then(() => signedIn(req)) : undefined),
    });
    const email = screen.getByTestId('auth-email-input');
    const password = screen.getByTestId('auth-password-input');
    fill('auth-email-input', 'luis@vornak.test');
    // Return in the e-mail field only moves on (the browser journey follows the real focus).
    fireEvent(email, 'submitEditing');
    expect(app.sent.filter((r) => r.path === '/auth/login')).toHaveLength(0);
    fill('auth-password-input', 'secret pw');
    // Two Returns and a button press make three attempts on one unanswered login. The first takes
    // the lock, the other two must return without sending, so the count at the end is 1.
    fireEvent(password, 'submitEditing');
    fireEvent(password, 'submitEditing');
    fireEvent.press(screen.getByTestId('auth-submit-btn'));
    // The value passed does not matter: the handler waits for the promise and then builds its
    // reply from signedIn.
    answer(undefined);
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    expect(app.sent.filter((r) => r.path === '/auth/login')).toHaveLength(1);
  });

  // The password hint differs by mode: "current-password" lets a password manager offer a stored
  // one, "new-password" lets it suggest a fresh one. Swapping them would bring up the wrong offer.
  test.each([
    ['/login', { 'auth-email-input': 'email', 'auth-password-input': 'current-password' }],
    [
      '/signup',
      {
        'auth-name-input': 'name',
        'auth-email-input': 'email',
        'auth-password-input': 'new-password',
      },
    ],
  ])('the fields of %s say what they hold', async (path, expected) => {
    await openApp(path);
    for (const [testID, kind] of Object.entries(expected)) {
      expect(screen.getByTestId(testID).props.autoComplete).toBe(kind);
    }
  });

  test('Return in the name field of the sign-up moves on without sending', async () => {
    const app = await openApp('/signup', { handler: signedIn });
    fireEvent(screen.getByTestId('auth-name-input'), 'submitEditing');
    expect(app.sent.filter((r) => r.path === '/auth/register')).toHaveLength(0);
  });
});

describe('sign-up mode', () => {
  test('without the agreement neither button sends or opens anything', async () => {
    const app = await openApp('/signup');
    fireEvent.press(screen.getByTestId('auth-submit-btn'));
    fireEvent.press(screen.getByTestId('auth-google-btn'));
    // One alert for each button. The agreement is checked before the lock is taken, so the first
    // refused press does not block the second.
    expect(alertSpy).toHaveBeenCalledTimes(2);
    expect(alertSpy).toHaveBeenCalledWith(en.auth.agreeRequired, undefined);
    expect(google).not.toHaveBeenCalled();
    // The whole list is compared, so opening the sign-up page must not send anything by itself
    // either.
    expect(app.sent).toEqual([]);
  });

  test('laborer is chosen at first; choosing hirer sends the full body in order', async () => {
    const app = await openApp('/signup', { handler: signedIn });
    expect(screen.getByTestId('auth-role-laborer-btn')).toBeSelected();
    fireEvent.press(screen.getByTestId('auth-role-hirer-btn'));
    expect(screen.getByTestId('auth-role-hirer-btn')).toBeSelected();
    fill('auth-name-input', '  Ana Ruiz ');
    fill('auth-email-input', ' ana@vornak.test ');
    fill('auth-password-input', ' pw ');
    fireEvent.press(screen.getByTestId('auth-agree-checkbox'));
    fireEvent.press(screen.getByTestId('auth-submit-btn'));
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    const body = app.sent.find((r) => r.path === '/auth/register')?.body as object;
    // Comparing objects ignores the order of keys, so the body is turned into pairs to pin the
    // order as well. The name and e-mail arrive trimmed, the password " pw " with its spaces.
    expect(Object.entries(body)).toEqual([
      ['email', 'ana@vornak.test'],
      ['password', ' pw '],
      ['name', 'Ana Ruiz'],
      ['role', 'hirer'],
      ['agreed_to_terms', true],
      ['terms_version', '2026-07-02'],
    ]);
  });

  test('Google sign-up carries the role, the intent and the terms', async () => {
    google.mockResolvedValue('sid-2');
    const app = await openApp('/signup', { handler: signedIn });
    fireEvent.press(screen.getByTestId('auth-agree-checkbox'));
    fireEvent.press(screen.getByTestId('auth-google-btn'));
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    // The role was not touched, so the picker's first choice is sent. The terms version is written
    // out here and in the other sign-up bodies, so a change of TERMS_VERSION has to be repeated in
    // these tests.
    expect(app.sent.find((r) => r.path === '/auth/session')?.body).toEqual({
      session_id: 'sid-2',
      role: 'laborer',
      intent: 'signup',
      agreed_to_terms: true,
      terms_version: '2026-07-02',
    });
  });

  test('a name, e-mail and password over the service limits stay whole; the refusal says why', async () => {
    const detail = 'Name can be at most 80 characters';
    const app = await openApp('/signup', {
      handler: (req) =>
        req.path === '/auth/register' ? { status: 422, json: { detail } } : undefined,
    });
    // The keys double as the middle part of the test ids, so "name" leads to "auth-name-input" in
    // the loop below. The name has 90 characters against the 80 in the refusal; the e-mail comes
    // to 267, which is 260 plus the 7 of its ending.
    const long = {
      name: 'N'.repeat(90),
      email: `${'e'.repeat(260)}@x.test`,
      password: 'p'.repeat(140),
    };
    fill('auth-name-input', long.name);
    fill('auth-email-input', long.email);
    fill('auth-password-input', long.password);
    for (const [id, value] of Object.entries(long)) {
      expect(screen.getByTestId(`auth-${id}-input`).props.value).toBe(value);
      // A maxLength would cut a pasted value without a word, and the account could end up with a
      // password other than the one the user believes in. The service refuses instead, and its
      // detail is shown.
      expect(screen.getByTestId(`auth-${id}-input`).props.maxLength).toBeUndefined();
    }
    fireEvent.press(screen.getByTestId('auth-agree-checkbox'));
    fireEvent.press(screen.getByTestId('auth-submit-btn'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(detail, undefined));
    // A partial match, because the body also holds the role and the terms.
    expect(app.sent.find((r) => r.path === '/auth/register')?.body).toMatchObject(long);
    expect(screen.getByTestId('auth-name-input').props.value).toBe(long.name);
  });

  test("a referral link's code goes last in the sign-up body", async () => {
    const app = await openApp('/signup?ref=ABCD2345', { handler: signedIn });
    fill('auth-name-input', 'Ana');
    fill('auth-email-input', 'ana@vornak.test');
    fill('auth-password-input', 'pw');
    fireEvent.press(screen.getByTestId('auth-agree-checkbox'));
    fireEvent.press(screen.getByTestId('auth-submit-btn'));
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    const body = app.sent.find((r) => r.path === '/auth/register')?.body as object;
    // The code follows the terms version as a seventh pair. In the sign-up without a link the body
    // ends after six, so the key is left out rather than sent empty.
    expect(Object.entries(body)).toEqual([
      ['email', 'ana@vornak.test'],
      ['password', 'pw'],
      ['name', 'Ana'],
      ['role', 'laborer'],
      ['agreed_to_terms', true],
      ['terms_version', '2026-07-02'],
      ['ref', 'ABCD2345'],
    ]);
  });

  test("a referral link's code goes last in the Google sign-up", async () => {
    google.mockResolvedValue('sid-3');
    const app = await openApp('/signup?ref=ABCD2345', { handler: signedIn });
    fireEvent.press(screen.getByTestId('auth-agree-checkbox'));
    fireEvent.press(screen.getByTestId('auth-google-btn'));
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    const session = app.sent.find((r) => r.path === '/auth/session')?.body as object;
    // The same rule on the Google path, again compared as pairs because the order counts.
    expect(Object.entries(session)).toEqual([
      ['session_id', 'sid-3'],
      ['role', 'laborer'],
      ['intent', 'signup'],
      ['agreed_to_terms', true],
      ['terms_version', '2026-07-02'],
      ['ref', 'ABCD2345'],
    ]);
  });

  test('the switch link opens the other mode with fresh fields, and back', async () => {
    const app = await openApp('/login');
    fill('auth-email-input', 'typed@vornak.test');
    fireEvent.press(screen.getByTestId('auth-switch-link'));
    await waitFor(() => expect(app.getPathname()).toBe('/signup'));
    // What was typed in one mode does not travel to the other: the e-mail entered on the sign-in
    // page is gone here.
    expect(screen.getByTestId('auth-email-input').props.value).toBe('');
    fireEvent.press(screen.getByTestId('auth-switch-link'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });

  test('a language toggle keeps what was typed and relabels the screen', async () => {
    await openApp('/signup');
    fill('auth-name-input', 'Ana');
    expect(screen.getByTestId('auth-submit-btn')).toHaveTextContent(en.auth.submitSignup);
    // The toggle changes the texts without leaving the route, so the typed name has to survive.
    // Both labels are read from the catalogues, so a new wording does not break this test.
    fireEvent.press(screen.getByTestId('lang-toggle'));
    expect(screen.getByTestId('auth-submit-btn')).toHaveTextContent(
      translations.es.auth.submitSignup,
    );
    expect(screen.getByTestId('auth-name-input').props.value).toBe('Ana');
  });
});
