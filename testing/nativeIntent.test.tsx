/*
 * Checks that the link which ends a browser sign-in is not treated as a screen, whether it arrives
 * while the app runs or starts it. For a running app, the mocked `addEventListener` collects the
 * link listeners and `arrive` hands them a URL; for a cold start, `openApp` supplies the launch
 * link. The last group tests the recognising function by itself.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { isAuthReturnLink } from '@/core/authLink';

import { LABORER, openApp } from './app';

const expoLinking = jest.requireMock<{ addEventListener: (...args: never[]) => unknown }>(
  'expo-linking',
);

// The phone hands the app every link that opens it, the sign-in's return link included, which
// the browser session waiting for it takes: the router must never show it as a screen.
describe('the sign-in return link', () => {
  let listeners: ((event: { url: string }) => void)[] = [];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    listeners = [];
    spy = jest.spyOn(expoLinking, 'addEventListener').mockImplementation(((
      _type: string,
      listener: (event: { url: string }) => void,
    ) => {
      listeners.push(listener);
      // Builds a new array, so a listener removed while `arrive` is looping does not disturb the
      // loop.
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    }) as never);
  });
  afterEach(() => spy.mockRestore());

  const arrive = async (url: string) => {
    await act(async () => {
      for (const listener of listeners) listener({ url });
      // The router's own handler is async: let it run to the end.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
  };

  test.each([
    'vornak://auth?session_id=abc123',
    'vornak:///auth?session_id=abc123',
    'vornak://auth#session_id=abc123',
  ])('%s arriving while the app runs opens nothing', async (url) => {
    const app = await openApp('/profile', { user: LABORER });
    await waitFor(() => expect(screen.getByTestId('profile-page')).toBeTruthy());
    // Without a listener `arrive` would do nothing, and the checks below would pass without
    // testing anything.
    expect(listeners.length).toBeGreaterThan(0);
    await arrive(url);
    expect(screen.queryByTestId('not-found-page')).toBeNull();
    expect(app.getPathname()).toBe('/profile');
  });

  // The counterpart to the cases above: it fails if links are being ignored altogether.
  test('another link arriving while the app runs still opens its screen', async () => {
    const app = await openApp('/profile', { user: LABORER });
    await waitFor(() => expect(screen.getByTestId('profile-page')).toBeTruthy());
    await arrive('vornak://pricing');
    await waitFor(() => expect(app.getPathname()).toBe('/pricing'));
  });

  test('a cold start on the return link begins at the start route', async () => {
    await openApp('vornak://auth?session_id=abc123', { user: LABORER });
    await waitFor(() => expect(screen.getByTestId('laborer-dashboard')).toBeTruthy());
    expect(screen.queryByTestId('not-found-page')).toBeNull();
  });
});

describe('isAuthReturnLink', () => {
  // The match is on the whole route, not a prefix or a last segment: "authx", "auth/extra" and
  // "thread/auth" are refused, while a query or an extra slash after the scheme is accepted.
  test.each([
    ['vornak://auth?session_id=x', true],
    ['vornak://auth', true],
    ['vornak:///auth?session_id=1', true],
    ['/auth?session_id=1', true],
    ['exp://192.168.1.2:8081/--/auth?session_id=1', true],
    ['vornak://job/1', false],
    ['vornak://authx', false],
    ['vornak://auth/extra', false],
    ['/authors', false],
    ['vornak://thread/auth', false],
    ['vornak://pricing', false],
  ])('%s: %s', (link, expected) => expect(isAuthReturnLink(link)).toBe(expected));
});
