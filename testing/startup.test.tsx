/*
 * Starts the whole app from its route directory, first with the icon font still pending, then with
 * a saved token whose check at `/auth/me` fails. The font's state lives in a mock and outlasts
 * each test, so it is set again through `settle` before the app renders. In the second group
 * `open` seeds the token and the language and then renders, while its fake server calls `me` anew
 * for each check. A test therefore changes the service's answer by reassigning `me` between two
 * steps, and reads the result from the screen, the recorded requests and the secure store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { cleanupAsync } from '@testing-library/react-native';

import { forgetRememberedToken } from '@/core/api';
import { fillIn } from '@/i18n/labels';
import { translations } from '@/i18n/translations';

import { HIRER, LABORER, secureItems } from './app';
import { deferred, fakeFetch, header } from './fetch';
import type { FakeReply, SentRequest } from './fetch';

// The icon font's progress is in the test's hands: pending until `settle` reports an outcome.
jest.mock('expo-font', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useSyncExternalStore } = require('react');
  // Must be replaced, not rebuilt on each read: `useSyncExternalStore` compares snapshots by
  // identity, and a fresh array every time would make it render without end.
  let state: [boolean, Error | null] = [false, null];
  const listeners = new Set<() => void>();
  return {
    ...jest.requireActual('expo-font'),
    // Stays true whatever `state` holds; only `useFonts` follows the outcome a test reports.
    isLoaded: () => true,
    useFonts: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => state,
      ),
    // The new state is stored before the listeners run, because each of them reads the snapshot
    // again when called. With the app mounted this renders it, hence the `act` around those calls.
    __settle: (next: [boolean, Error | null]) => {
      state = next;
      listeners.forEach((listener) => listener());
    },
  };
});

// Both calls resolve at once and touch no native splash, so what remains is a record of when the
// app asked for it to be held or hidden.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const settle: (next: [boolean, Error | null]) => void = require('expo-font').__settle;
const splash = SplashScreen as jest.Mocked<typeof SplashScreen>;

describe('start-up waits for the icon font', () => {
  beforeEach(() => {
    secureItems.clear();
    settle([false, null]);
    // Only `hideAsync` is cleared. The hold is requested when the root layout's module loads,
    // which need not happen again for the second case, so clearing that record could lose the call
    // the test looks for.
    splash.hideAsync.mockClear();
  });

  // A failed font counts as settled too: `[false, Error]` must open the app just as `[true, null]`
  // does, or a missing font would leave the user at the splash for good.
  test.each([
    ['loads', [true, null] as [boolean, Error | null]],
    ['fails to load', [false, new Error('font unavailable')] as [boolean, Error | null]],
  ])('the splash stays and nothing is drawn until the font %s', async (_, outcome) => {
    renderRouter('./app', { initialUrl: '/login' });
    // Held from the moment the root layout was loaded.
    expect(splash.preventAutoHideAsync).toHaveBeenCalled();
    // The router's own frame is there, but none of the app: no spinner, no screen.
    expect(screen.queryByTestId('app-loading')).toBeNull();
    expect(screen.queryByTestId('auth-screen')).toBeNull();
    expect(splash.hideAsync).not.toHaveBeenCalled();

    await act(async () => settle(outcome));

    await waitFor(() => expect(screen.getByTestId('auth-screen')).toBeTruthy());
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('behind the splash the saved sign-in is checked only once the font has settled', async () => {
    forgetRememberedToken();
    // The inner quotes belong to the value: the store holds JSON, and the request header later
    // carries `saved-token` without them.
    secureItems.set('vornak_token', '"saved-token"');
    const { sent } = fakeFetch((req) =>
      req.path === '/auth/me' ? { json: LABORER } : { json: { count: 0 } },
    );
    renderRouter('./app', { initialUrl: '/' });
    // Lets pending start-up work run first. Without this pause the count of zero would hold merely
    // because nothing had had time to be sent.
    await act(async () => {});
    expect(sent.filter((r) => r.path === '/auth/me')).toHaveLength(0);

    await act(async () => settle([true, null]));
    await waitFor(() => expect(sent.filter((r) => r.path === '/auth/me')).toHaveLength(1));
  });
});

describe('a saved sign-in that cannot be checked at start', () => {
  type Reply = FakeReply | Error | Promise<FakeReply | Error>;
  const offline = () => new TypeError('Network request failed');
  // What the closing sign-in popup does to its own start-up request.
  const aborted = () => new DOMException('The user aborted a request.', 'AbortError');

  // Typed to allow a promise as well, so that a test can keep a check unanswered for as long as it
  // needs.
  let me: (req: SentRequest) => Reply;

  /** A returning user opens the app at `url` with a token saved and the language `lang`. */
  async function open(url: string, lang: 'en' | 'es' = 'en') {
    // With the font settled before the render, the tests of this group are not held at the splash.
    settle([true, null]);
    forgetRememberedToken();
    secureItems.clear();
    secureItems.set('vornak_token', '"saved-token"');
    await AsyncStorage.setItem('vornak_lang', JSON.stringify(lang));
    const net = fakeFetch((req) => {
      if (req.path === '/auth/me') return me(req);
      if (req.path === '/chat/unread-count') return { json: { count: 0 } };
      if (req.path === '/auth/logout') return { json: {} };
      // Matches a single segment after `/jobs/`: `/jobs/j-7` gets the job, while
      // `/jobs/j-7/applications` would fall through to the 404.
      if (/^\/jobs\/[^/]+$/.test(req.path))
        return { json: { job_id: 'j-7', title: 'Fence repair' } };
      return { status: 404, json: { detail: `No fake for ${req.path}` } };
    });
    const app = renderRouter('./app', { initialUrl: url });
    return { ...app, ...net };
  }

  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  // A request that got no answer, whether refused or cut off, is expected to read as offline; an
  // HTTP error is expected to name its status, so the 503 row looks for the service text with 503
  // filled in.
  test.each<[string, 'en' | 'es', () => FakeReply | Error, (lang: 'en' | 'es') => string]>([
    ['no network', 'en', offline, (lang) => translations[lang].startup.offline],
    ['a request cut off', 'es', aborted, (lang) => translations[lang].startup.offline],
    [
      'a 503',
      'en',
      () => ({ status: 503, json: { detail: 'Down for maintenance' } }),
      (lang) => fillIn(translations[lang].startup.serviceError, 'status', 503),
    ],
    [
      'a 500',
      'es',
      () => ({ status: 500, raw: 'Internal error' }),
      (lang) => fillIn(translations[lang].startup.serviceError, 'status', 500),
    ],
  ])(
    '%s: the token is kept and the failure screen says why, in the stored language (%s)',
    async (_name, lang, reply, reason) => {
      // Has to be set before `open`, since the first check goes out during the start itself.
      me = reply;
      await open('/', lang);
      const t = translations[lang];
      await waitFor(() => expect(screen.getByTestId('startup-failed')).toBeTruthy());
      expect(screen.getByTestId('startup-failed-reason')).toHaveTextContent(reason(lang));
      expect(screen.getByText(t.startup.title)).toBeTruthy();
      expect(screen.getByTestId('startup-retry')).toHaveTextContent(t.startup.retry, {
        exact: false,
      });
      expect(screen.getByTestId('startup-logout')).toHaveTextContent(t.startup.logout, {
        exact: false,
      });
      expect(screen.getByLabelText('Vornak')).toBeTruthy();
      // Not signed out: no sign-in screen, and the token is where it was.
      expect(screen.queryByTestId('auth-screen')).toBeNull();
      expect(secureItems.get('vornak_token')).toBe('"saved-token"');
    },
  );

  test('with no press the failure screen tries again, quietly, and opens the tabs once the service is back', async () => {
    // Fake timers go in before the app renders, so that the delay before each quiet retry is
    // counted on the clock the test advances.
    jest.useFakeTimers();
    try {
      me = offline;
      const app = await open('/');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(screen.getByTestId('startup-failed')).toBeTruthy();
      const asks = () => app.sent.filter((req) => req.path === '/auth/me').length;
      expect(asks()).toBe(1);
      // The clock stands at 2100 ms after this step and at 6100 ms after the next one. Exactly one
      // more check must fall in each window, taking the count from 1 to 2 and then to 3.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(asks()).toBe(2);
      // Still down: the same screen, no spinner on Retry.
      expect(screen.getByTestId('startup-retry')).toBeEnabled();
      me = () => ({ json: HIRER });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(4000);
      });
      expect(asks()).toBe(3);
      expect(app.getSegments()[0]).toBe('(tabs)');
      expect(screen.queryByTestId('startup-failed')).toBeNull();
    } finally {
      // Unmount before the real timers come back, or the next test's app never settles.
      await cleanupAsync();
      jest.useRealTimers();
    }
  });

  test('Retry shows progress, asks once for two presses, and opens the tabs when the service is back', async () => {
    me = offline;
    const app = await open('/');
    await screen.findByTestId('startup-failed');

    // Keeps the second check open, so the busy state can be examined before `resolve` lets it
    // finish.
    const held = deferred();
    me = () => held.promise;
    fireEvent.press(screen.getByTestId('startup-retry'));
    await waitFor(() => expect(screen.getByTestId('startup-retry')).toBeDisabled());
    expect(screen.getByTestId('startup-retry')).toHaveProp('accessibilityState', {
      disabled: true,
      busy: true,
    });
    expect(screen.getByTestId('startup-logout')).toBeDisabled();
    // Both buttons are disabled by now, so neither press may have an effect: the checks stay at
    // two, one from the start and one from the first Retry, and no logout is sent.
    fireEvent.press(screen.getByTestId('startup-retry'));
    fireEvent.press(screen.getByTestId('startup-logout'));
    await waitFor(() => expect(app.sent.filter((req) => req.path === '/auth/me')).toHaveLength(2));
    const asked = app.sent.filter((req) => req.path === '/auth/me');
    expect(header(asked[1], 'Authorization')).toBe('Bearer saved-token');
    expect(app.sent.some((req) => req.path === '/auth/logout')).toBe(false);

    await act(async () => held.resolve({ json: HIRER }));
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    expect(app.sent.filter((req) => req.path === '/auth/me')).toHaveLength(2);
    expect(screen.queryByTestId('startup-failed')).toBeNull();
    expect(screen.getByTestId('tab-home')).toHaveTextContent('Find Workers', { exact: false });
  });

  // The failure screen must not replace the route: the job's path has to survive until the check
  // succeeds.
  test('a screen opened from a link is still the one shown after Retry', async () => {
    me = () => ({ status: 502, raw: 'Bad gateway' });
    const app = await open('/job/j-7');
    await screen.findByTestId('startup-failed');
    me = () => ({ json: LABORER });
    fireEvent.press(screen.getByTestId('startup-retry'));
    await waitFor(() => expect(screen.getByTestId('job-detail-page')).toBeTruthy());
    expect(app.getPathname()).toBe('/job/j-7');
  });

  test.each<[string, () => FakeReply | Error, string]>([
    ['still cannot be reached', offline, 'offline'],
    ['now answers 502', () => ({ status: 502, raw: 'Bad gateway' }), 'serviceError'],
  ])('Retry while the service %s: the failure screen again, token kept', async (_n, then, key) => {
    me = offline;
    await open('/');
    await screen.findByTestId('startup-failed');
    me = then;
    fireEvent.press(screen.getByTestId('startup-retry'));
    await waitFor(() => expect(screen.getByTestId('startup-retry')).toBeEnabled());
    // The 502 only matters to `serviceError`; the earlier table expects the `offline` text as it
    // stands, without a status.
    const reason = translations.en.startup[key as 'offline' | 'serviceError'];
    expect(screen.getByTestId('startup-failed-reason')).toHaveTextContent(
      fillIn(reason, 'status', 502),
    );
    expect(secureItems.get('vornak_token')).toBe('"saved-token"');
  });

  // A 401 is an answer about the token itself, unlike the failures above, so here the token goes
  // and the sign-in screen follows.
  test('Retry when the service refuses the token: removed, and the app opens on /login', async () => {
    me = offline;
    const app = await open('/');
    await screen.findByTestId('startup-failed');
    me = () => ({ status: 401, json: { detail: 'Session expired' } });
    fireEvent.press(screen.getByTestId('startup-retry'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(secureItems.has('vornak_token')).toBe(false);
  });

  test.each(['/', '/profile', '/pricing'])(
    'Sign out (opened at %s) removes the token and opens /login',
    async (url) => {
      me = offline;
      const app = await open(url);
      fireEvent.press(await screen.findByTestId('startup-logout'));
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
      expect(screen.getByTestId('auth-screen')).toBeTruthy();
      expect(secureItems.has('vornak_token')).toBe(false);
      // Compares the full list in order, so a repeated check or any request after the logout would
      // fail the test.
      expect(app.sent.map((req) => `${req.method} ${req.path}`)).toEqual([
        'GET /auth/me',
        'POST /auth/logout',
      ]);
    },
  );
});
