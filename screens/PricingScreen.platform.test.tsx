import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { translations } from '@/i18n/translations';
import { HIRER, openApp } from '@/testing/app';
import type { SentRequest } from '@/testing/fetch';
import { onPlatform } from '@/testing/platform';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));
const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;

const { en } = translations;
const CHECKOUT_URL = 'http://localhost:8787/checkout/tok123';

// The app going to the back and coming to the front again, as the phone reports it.
let appState: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  appState = [];
  openBrowserAsync.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState.push(listener);
    return { remove: () => (appState = appState.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

const appComes = (state: AppStateStatus) => act(() => appState.forEach((l) => l(state)));

/** How the system browser is opened on this phone, and how the person is done with it. */
const checkout = onPlatform({
  // The browser sheet covers the app; the opener returns when the person closes it.
  ios: () => {
    let close = () => {};
    openBrowserAsync.mockImplementation(
      () => new Promise((resolve) => (close = () => resolve({ type: 'cancel' }))),
    );
    return { leave: () => {}, done: () => act(() => close()) };
  },
  // A Custom Tab: the opener returns at once; the app goes to the back and later returns.
  android: () => {
    openBrowserAsync.mockResolvedValue({ type: 'opened' });
    return { leave: () => appComes('background'), done: () => appComes('active') };
  },
});

test('the plans wait, busy, until the person is done with the checkout page, then follow it', async () => {
  const browser = checkout();
  const state = { pass: false };
  const app = await openApp('/pricing', {
    user: HIRER,
    handler: (req: SentRequest) => {
      if (req.path === '/subscriptions/status') return { json: { active: false } };
      if (req.path === '/hiring-pass/status') return { json: { active: state.pass } };
      if (req.path === '/payments/checkout') return { json: { url: CHECKOUT_URL } };
      return undefined;
    },
  });
  const passLoads = () => app.sent.filter((req) => req.path === '/hiring-pass/status').length;
  await waitFor(() => expect(passLoads()).toBe(1));

  fireEvent.press(await screen.findByTestId('buy-pass-btn'));
  await waitFor(() => expect(openBrowserAsync).toHaveBeenCalledWith(CHECKOUT_URL));
  browser.leave();
  // Paid on the page, but the app has not been told yet.
  state.pass = true;
  await act(async () => {});
  expect(screen.getByTestId('buy-pass-btn')).toBeBusy();
  expect(screen.getByTestId('buy-plus-btn')).toBeDisabled();
  expect(passLoads()).toBe(1);

  browser.done();
  await waitFor(() => expect(screen.getByTestId('buy-pass-btn')).toHaveTextContent(en.pass.active));
  expect(passLoads()).toBe(2);
  expect(screen.getByTestId('buy-plus-btn')).toBeEnabled();
});
