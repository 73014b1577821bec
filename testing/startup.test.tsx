import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { secureItems } from './app';

// The icon font's progress is in the test's hands: pending until `settle` reports an outcome.
jest.mock('expo-font', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useSyncExternalStore } = require('react');
  let state: [boolean, Error | null] = [false, null];
  const listeners = new Set<() => void>();
  return {
    ...jest.requireActual('expo-font'),
    isLoaded: () => true,
    useFonts: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => state,
      ),
    __settle: (next: [boolean, Error | null]) => {
      state = next;
      listeners.forEach((listener) => listener());
    },
  };
});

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
    splash.hideAsync.mockClear();
  });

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
});
