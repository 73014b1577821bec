/*
 * Opens the whole app at a chosen address, signed in or signed out, and checks where the router
 * settles and what the service was asked. Each test goes through `openApp`, whose result gives the
 * current path, the route segments and `sent`, the list of requests. A `handler` returns a reply
 * for the requests a test cares about and undefined for the rest. Redirects take effect some time
 * after the first draw, so the place reached is read inside `waitFor`, and checks that nothing was
 * sent come after it.
 */
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { HIRER, LABORER, openApp, secureItems } from './app';
import type { AppHandler } from './app';
import { header } from './fetch';

describe('start redirect and guard', () => {
  test('signed out at the root: to /login, without asking the service', async () => {
    const app = await openApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    // Read after the redirect has settled, so a request made on the way to /login would be in the
    // list too.
    expect(app.sent).toEqual([]);
  });

  test('signed in at the root: to the tabs', async () => {
    const app = await openApp('/', { user: LABORER });
    // A group name in parentheses is not part of the address, so the tabs are recognised by the
    // first route segment and not by the path.
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
  });

  test.each(['/profile', '/jobs', '/inbox'])(
    'signed out inside the tabs (%s): to /login',
    async (url) => {
      const app = await openApp(url);
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
    },
  );

  test.each(['/login', '/signup'])('signed in on %s: to the tabs', async (url) => {
    const app = await openApp(url, { user: HIRER });
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
  });

  // Every screen but sign-in and sign-up needs an account: a signed-out user opening one (from a
  // link, or with the browser's Back after signing out) is sent to /login before it loads.
  test.each([
    '/pricing',
    '/referrals',
    '/my-jobs',
    '/my-applications',
    '/post-job',
    '/post-job?editId=j-7',
    '/job/j-7',
    '/job-applications/j-7',
    '/thread/t-4',
    '/no/such/screen',
  ])('signed out on %s: to /login, and the screen asks the service nothing', async (url) => {
    const app = await openApp(url);
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    // The unknown address in the list is held to the same rule: signed out it leads to /login,
    // while a signed-in user gets the not-found screen.
    expect(app.sent).toEqual([]);
  });

  test('after signing out, reopening the plans screen (the browser Back) lands on /login', async () => {
    const app = await openApp('/profile', {
      user: HIRER,
      // Matches exactly /subscriptions/status and /hiring-pass/status and answers both with no
      // active plan; the anchors keep longer paths out.
      handler: (req) =>
        /^\/(subscriptions|hiring-pass)\/status$/.test(req.path)
          ? { json: { active: false } }
          : undefined,
    });
    fireEvent.press(await screen.findByTestId('profile-pricing'));
    await waitFor(() => expect(screen.getByTestId('pricing-page')).toBeTruthy());
    // Back to the profile, where the sign-out button is. The router is called from outside a
    // component, so `act` is needed to apply the state change before the next step.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('logout-button'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // Marks the end of the signed-in requests: with 9 sent so far, `slice(9)` below leaves only
    // what came afterwards.
    const signedOutAt = app.sent.length;

    // Opening the address again stands in for the browser's Back, which the test has no browser to
    // press.
    act(() => router.push('/pricing'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(screen.queryByTestId('pricing-page')).toBeNull();
    expect(app.sent.slice(signedOutAt)).toEqual([]);
  });

  test.each([
    ['a 401', { status: 401, json: { detail: 'expired' } }],
    ['a 403', { status: 403, json: { detail: 'Account closed' } }],
    ['a reply that is not a user record', { json: { detail: 'ok' } }],
  ])(
    'a stored token answered with %s: the token is removed and the app opens on /login',
    async (_n, me) => {
      const app = await openApp('/profile', {
        user: LABORER,
        // Only the check of the token is overridden. The third reply carries no error status, so
        // its body alone must be enough to reject it.
        handler: (req) => (req.path === '/auth/me' ? me : undefined),
      });
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
      // A token left in the store would be tried again at the next start.
      expect(secureItems.has('vornak_token')).toBe(false);
    },
  );
});

describe('tab bar', () => {
  test.each([
    [HIRER, 'Find Workers'],
    [LABORER, 'Dashboard'],
  ])('first tab title for %j', async (user, title) => {
    await openApp('/profile', { user });
    await waitFor(() =>
      expect(screen.getByTestId('tab-home')).toHaveTextContent(title, { exact: false }),
    );
  });

  test('the inbox badge shows the unread count, and nothing at 0', async () => {
    await openApp('/profile', {
      user: LABORER,
      handler: (req) => (req.path === '/chat/unread-count' ? { json: { count: 3 } } : undefined),
    });
    // Either order of label and number passes, "Inbox3" as well as "3Inbox".
    await waitFor(() =>
      expect(screen.getByTestId('tab-inbox')).toHaveTextContent(/Inbox.*3|3.*Inbox/),
    );
  });

  test('no badge at 0', async () => {
    await openApp('/profile', { user: LABORER });
    await waitFor(() =>
      expect(screen.getByTestId('tab-inbox')).toHaveTextContent('Inbox', { exact: false }),
    );
    // Any digit in the tab would be a badge. The wait above comes first, so the tab is known to be
    // drawn with its label.
    expect(screen.getByTestId('tab-inbox')).not.toHaveTextContent(/\d/);
  });
});

describe('unknown addresses', () => {
  test('show a signed-in user the not-found screen with a way home', async () => {
    const app = await openApp('/no/such/screen', { user: LABORER });
    expect(screen.getByTestId('not-found-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('not-found-home-btn'));
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
  });
});

describe('a secure store that refuses the token', () => {
  // The cast changes only the type; `mockRejectedValueOnce` below relies on `setItemAsync` being a
  // jest mock at run time.
  const secure = SecureStore as unknown as { setItemAsync: jest.Mock };

  test('after signing in, every request carries the token and the inbox badge shows', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the next write to the store fails; later ones behave as usual.
    secure.setItemAsync.mockRejectedValueOnce(new Error('Keychain unavailable'));
    // The service answers only requests that carry the token it handed out.
    const service: AppHandler = (req) => {
      // Comes before the token check because the sign-in request cannot carry a token it has not
      // been given yet.
      if (req.path === '/auth/login') return { json: { token: 'fresh', user: LABORER } };
      if (header(req, 'Authorization') !== 'Bearer fresh') {
        return { status: 401, json: { detail: 'Not signed in' } };
      }
      if (req.path === '/chat/unread-count') return { json: { count: 3 } };
      return undefined;
    };
    const app = await openApp('/login', { handler: service });
    fireEvent.changeText(screen.getByTestId('auth-email-input'), 'luis@vornak.test');
    fireEvent.changeText(screen.getByTestId('auth-password-input'), 'pw');
    fireEvent.press(screen.getByTestId('auth-submit-btn'));
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    await waitFor(() =>
      expect(screen.getByTestId('tab-inbox')).toHaveTextContent(/Inbox.*3|3.*Inbox/),
    );
    // The store never received the token, so the header the service accepted above was built from
    // a copy held in memory.
    expect(secureItems.has('vornak_token')).toBe(false);
    // Only the sign-in itself and the public lookup lists go out without a token.
    const withoutToken = app.sent
      .filter((req) => header(req, 'Authorization') !== 'Bearer fresh')
      .map((req) => req.path);
    const unauthenticated = ['/auth/login', '/skills', '/languages', '/industries'];
    // Expects no path outside the list: a '/skills' without the token is dropped here, but a
    // '/chat/unread-count' without it would remain and fail the test.
    expect(withoutToken.filter((path) => !unauthenticated.includes(path))).toEqual([]);
    warn.mockRestore();
  });
});
