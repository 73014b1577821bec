import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, AppState, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { translations } from '@/i18n/translations';
import { HIRER, openApp } from '@/testing/app';
import { deferred } from '@/testing/fetch';
import type { FakeReply, SentRequest } from '@/testing/fetch';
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

/** The plans screen of a hirer with nothing active; the checkout request goes to `checkout`. */
async function openPlans(checkout: (req: SentRequest) => FakeReply | Error | Promise<FakeReply>) {
  const app = await openApp('/pricing', {
    user: HIRER,
    handler: (req: SentRequest) => {
      if (req.path === '/subscriptions/status' || req.path === '/hiring-pass/status')
        return { json: { active: false } };
      if (req.path === '/payments/checkout') return checkout(req);
      return undefined;
    },
  });
  await waitFor(() => expect(screen.getByTestId('buy-pass-btn')).toBeEnabled());
  return app;
}

test('on phones the system browser opens once the checkout reply is in', async () => {
  const browser = checkout();
  const reply = deferred<FakeReply>();
  await openPlans(() => reply.promise);
  fireEvent.press(screen.getByTestId('buy-pass-btn'));
  await act(async () => {});
  expect(openBrowserAsync).not.toHaveBeenCalled();
  await act(async () => reply.resolve({ json: { url: CHECKOUT_URL } }));
  await waitFor(() => expect(openBrowserAsync).toHaveBeenCalledWith(CHECKOUT_URL));
  browser.leave();
  browser.done();
  await waitFor(() => expect(screen.getByTestId('buy-pass-btn')).toBeEnabled());
});

// A browser lets a page open a window only while a press is fresh, and the checkout reply can
// take longer than that. The browser build cannot be drawn here, so the screen is told it is one
// once the plans are open.
describe('in the browser', () => {
  /** The window the screen opens, with every address it was sent to. */
  type FakeWindow = {
    closed: boolean;
    opener: unknown;
    visited: string[];
    close: () => void;
    location: { href: string };
  };
  let windowAlert: jest.Mock;
  let opened: FakeWindow | null;
  let open: jest.Mock;

  beforeEach(() => {
    opened = null;
    windowAlert = jest.fn();
    open = jest.fn(() => {
      const win: FakeWindow = {
        closed: false,
        opener: {},
        visited: ['about:blank'],
        close: () => {
          win.closed = true;
        },
        location: {
          get href() {
            return win.visited[win.visited.length - 1];
          },
          set href(value: string) {
            // As the browser does with an address it cannot parse.
            win.visited.push(new URL(value).href);
          },
        },
      };
      opened = win;
      return win;
    });
    Object.assign(window, { open, alert: windowAlert });
  });

  const inBrowser = () => jest.replaceProperty(Platform, 'OS', 'web');

  test('the window opens within the press and goes to the checkout page when the reply comes', async () => {
    const reply = deferred<FakeReply>();
    const app = await openPlans(() => reply.promise);
    inBrowser();
    fireEvent.press(screen.getByTestId('buy-pass-btn'));
    // Within the press itself, a blank window is open.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(opened?.opener).toBeNull();
    await waitFor(() => expect(app.sent.filter((req) => req.method === 'POST')).toHaveLength(1));
    expect(opened?.visited).toEqual(['about:blank']);

    await act(async () => reply.resolve({ json: { url: CHECKOUT_URL } }));
    await waitFor(() => expect(opened?.visited).toEqual(['about:blank', CHECKOUT_URL]));
    expect(screen.getByTestId('buy-plus-btn')).toBeDisabled();
    const passLoads = () => app.sent.filter((req) => req.path === '/hiring-pass/status').length;
    const before = passLoads();
    act(() => {
      if (opened) opened.closed = true;
    });
    await waitFor(() => expect(passLoads()).toBe(before + 1));
    await waitFor(() => expect(screen.getByTestId('buy-plus-btn')).toBeEnabled());
    expect(open).toHaveBeenCalledTimes(1);
    expect(windowAlert).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a refused checkout',
      { status: 409, json: { detail: 'Checkout is paused' } },
      'Checkout is paused',
    ],
    ['no network', new TypeError('Network request failed'), en.pricing.failed],
    ['a reply without an address', { json: {} }, en.pricing.failed],
    [
      'an address that is not a web page',
      { json: { url: 'javascript:alert(1)' } },
      en.pricing.failed,
    ],
    ['an address the browser cannot parse', { json: { url: 'http://[' } }, en.pricing.failed],
    ['an address with no host after the "@"', { json: { url: 'https://@' } }, en.pricing.failed],
  ])('%s: the window is closed, then the alert', async (_name, reply, text) => {
    await openPlans(() => reply);
    inBrowser();
    let closedAtAlert: boolean | undefined;
    windowAlert.mockImplementation(() => (closedAtAlert = opened?.closed));
    fireEvent.press(screen.getByTestId('buy-pass-btn'));
    await waitFor(() => expect(windowAlert).toHaveBeenCalledWith(text));
    expect(closedAtAlert).toBe(true);
    expect(opened?.visited).toEqual(['about:blank']);
    await waitFor(() => expect(screen.getByTestId('buy-pass-btn')).toBeEnabled());
  });

  test('a window the browser blocks: the alert, and no checkout is started', async () => {
    const app = await openPlans(() => ({ json: { url: CHECKOUT_URL } }));
    inBrowser();
    open.mockReturnValue(null);
    fireEvent.press(screen.getByTestId('buy-pass-btn'));
    await waitFor(() => expect(windowAlert).toHaveBeenCalledWith(en.pricing.failed));
    expect(app.sent.filter((req) => req.method === 'POST')).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('buy-pass-btn')).toBeEnabled());
  });
});
