/*
 * Checks the pricing screen on its default platform through the whole app: which plan buttons it
 * draws for a given pair of status replies, who may start a visit to the payment pages, and what
 * happens during and after one. The tests open the app with a fake service, press buttons by test
 * id, then read the screen, the recorded alerts and the list of sent requests. The system browser
 * is a mock whose promise stands for the visit, so a test decides when the person is done. Several
 * tests hold status replies back, because the order in which they arrive is what is being checked.
 */
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { translations } from '@/i18n/translations';
import { header, holdReplies } from '@/testing/fetch';
import type { FakeReply, SentRequest } from '@/testing/fetch';
import { HIRER, LABORER, openApp } from '@/testing/app';

// Only the opener is replaced; the rest of the module stays real. Jest hoists this call above the
// imports, so the import of the module already gets the mock.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));
const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;

const { en } = translations;
const CHECKOUT_URL = 'http://localhost:8787/checkout/tok123';

let alertSpy: jest.SpyInstance;
// The reset drops both recorded calls and any implementation a test installed, so the default has
// to be set after it. With that default the browser promise resolves at once, which ends a visit
// as soon as it begins.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  openBrowserAsync.mockReset();
  openBrowserAsync.mockResolvedValue({ type: 'dismiss' });
});
afterEach(() => alertSpy.mockRestore());

/**
 * The first argument of each alert, in the order shown; comparing the whole list also catches an
 * alert shown twice.
 */
const alerts = () => alertSpy.mock.calls.map((call) => call[0]);

type Reply = FakeReply | Error;
/**
 * Without `visit`, a POST gets no reply from `plansService`, so tests that expect no visit can
 * leave it out.
 */
type Plans = { plus: Reply; pass: Reply; visit?: (req: SentRequest) => Reply };

const active = (on: boolean): FakeReply => ({ json: { active: on } });

/** A service whose plan statuses the test can change between requests. */
function plansService(plans: Plans) {
  // The replies are read from `plans` on each request rather than copied when the service is made.
  return (req: SentRequest) => {
    if (req.path === '/subscriptions/status') return plans.plus;
    if (req.path === '/hiring-pass/status') return plans.pass;
    if (req.method === 'POST' && plans.visit) return plans.visit(req);
    return undefined;
  };
}

/**
 * One full load of the screen asks for both statuses, so this count rises by two per load: 2 after
 * opening, 4 after one reload.
 */
const statusLoads = (sent: SentRequest[]) =>
  sent.filter((r) => r.path === '/subscriptions/status' || r.path === '/hiring-pass/status').length;
const posts = (sent: SentRequest[]) => sent.filter((r) => r.method === 'POST');

describe('the plan cards follow the statuses', () => {
  // Each row gives both replies, but only the one named by `which` is a failure: a 500 for Plus, a
  // lost connection for the pass.
  test.each([
    ['Plus', { status: 500, json: { detail: 'down' } }, active(true)],
    ['the pass', active(true), new TypeError('Network request failed')],
  ])(
    'a %s status that cannot be read offers nothing to buy: the failure state, then the plans',
    async (which, plus, pass) => {
      // Read by the handler on every request, so clearing it before Retry is pressed makes the
      // same handler answer both statuses as active.
      let down = true;
      await openApp('/pricing', {
        user: HIRER,
        handler: (req) => {
          if (req.path === '/subscriptions/status')
            return down && which === 'Plus' ? plus : active(true);
          if (req.path === '/hiring-pass/status')
            return down && which !== 'Plus' ? pass : active(true);
          return undefined;
        },
      });
      expect(await screen.findByTestId('load-failed')).toBeTruthy();
      expect(screen.queryByTestId('buy-pass-btn')).toBeNull();
      expect(screen.queryByTestId('buy-plus-btn')).toBeNull();
      down = false;
      fireEvent.press(screen.getByTestId('load-failed-retry'));
      expect(await screen.findByTestId('manage-sub-btn')).toBeTruthy();
      expect(screen.getByTestId('buy-pass-btn')).toHaveTextContent(en.pass.active);
      expect(alerts()).toEqual([]);
    },
  );

  // Columns: label, Plus reply, pass reply, text on the pass button, whether that button is
  // disabled, and which Plus button is drawn. The last two rows hold the rule that only a plain
  // `true` counts: an `active` inside a list, the word "yes" and a raw text body all leave the
  // plan inactive.
  test.each([
    ['nothing active', active(false), active(false), en.pricing.passBtn, false, 'buy-plus-btn'],
    ['the pass active', active(false), active(true), en.pass.active, true, 'buy-plus-btn'],
    ['Plus active', active(true), active(false), en.pricing.passBtn, false, 'manage-sub-btn'],
    ['both active', active(true), active(true), en.pass.active, true, 'manage-sub-btn'],
    [
      'null replies',
      { json: null },
      { json: [{ active: true }] },
      en.pricing.passBtn,
      false,
      'buy-plus-btn',
    ],
    [
      'replies that are not a plain true',
      { json: { active: 'yes' } },
      { raw: 'active' },
      en.pricing.passBtn,
      false,
      'buy-plus-btn',
    ],
  ])('%s', async (_label, plus, pass, passText, passDisabled, plusButton) => {
    await openApp('/pricing', { user: HIRER, handler: plansService({ plus, pass }) });
    const passBtn = await screen.findByTestId('buy-pass-btn');
    await waitFor(() => expect(passBtn).toHaveTextContent(passText));
    if (passDisabled) expect(passBtn).toBeDisabled();
    else expect(passBtn).toBeEnabled();
    expect(screen.getByTestId(plusButton)).toBeEnabled();
    // The two Plus buttons exclude each other, so the one not expected must be absent and not
    // merely disabled.
    const other = plusButton === 'buy-plus-btn' ? 'manage-sub-btn' : 'buy-plus-btn';
    expect(screen.queryByTestId(other)).toBeNull();
    expect(alerts()).toEqual([]);
  });

  test('both cards show their fixed prices and every feature', async () => {
    await openApp('/pricing', {
      user: HIRER,
      handler: plansService({ plus: active(false), pass: active(false) }),
    });
    expect(await screen.findByTestId('plan-pass')).toHaveTextContent('$9.99', { exact: false });
    expect(screen.getByTestId('plan-plus')).toHaveTextContent('$29.99', { exact: false });
    for (const feature of [...en.pricing.passFeatures, ...en.pricing.plusFeatures]) {
      expect(screen.getByText(feature)).toBeTruthy();
    }
  });
});

describe('only hirers start a visit', () => {
  // Only the exact word "hirer" makes a hirer.
  const notHirers = [
    ['a laborer', LABORER],
    ['a user with role "admin"', { ...HIRER, role: 'admin' }],
  ] as const;
  // The manage button is drawn only while Plus is active, so each button carries the Plus reply
  // that brings it on screen.
  const buttons = [
    ['buy-pass-btn', active(false)],
    ['buy-plus-btn', active(false)],
    ['manage-sub-btn', active(true)],
  ] as const;
  // Two users times three buttons gives six cases.
  test.each(
    notHirers.flatMap(([who, user]) => buttons.map(([id, plus]) => [who, id, user, plus] as const)),
  )('%s pressing %s gets the hirers-only alert and nothing is sent', async (_w, id, user, plus) => {
    const app = await openApp('/pricing', {
      user,
      handler: plansService({ plus, pass: active(false) }),
    });
    fireEvent.press(await screen.findByTestId(id));
    expect(alerts()).toEqual([en.pricing.hirersOnly]);
    expect(posts(app.sent)).toEqual([]);
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId(id)).toBeEnabled();
  });
});

describe('a visit', () => {
  // Columns: button, path it posts to, statuses before the visit, and what the visit changes. The
  // portal row ends Plus, so its button turns from manage into buy.
  test.each([
    ['buy-pass-btn', '/payments/checkout', { plus: false, pass: false }, { pass: true }],
    ['buy-plus-btn', '/subscriptions/checkout', { plus: false, pass: false }, { plus: true }],
    ['manage-sub-btn', '/subscriptions/portal', { plus: true, pass: true }, { plus: false }],
  ])(
    '%s posts %s, keeps every plan button disabled until the statuses are back, then follows them',
    async (id, path, before, change) => {
      // A copy, since `closeBrowser` writes into it and the row's own object should stay as it
      // was.
      const state = { ...before };
      // Already resolved, so the first status load passes straight through; closing the browser
      // puts a pending promise in its place.
      let held: Promise<void> = Promise.resolve();
      let release = () => {};
      let closeBrowser = () => {};
      openBrowserAsync.mockImplementation(
        () =>
          new Promise((resolve) => {
            // The new statuses and the hold must be in place before the promise resolves, as
            // resolving lets the screen ask for the statuses again. In the other order those
            // requests could slip past the hold.
            closeBrowser = () => {
              Object.assign(state, change);
              held = new Promise((go) => (release = go));
              resolve({ type: 'dismiss' });
            };
          }),
      );
      const app = await openApp('/pricing', {
        user: HIRER,
        handler: async (req) => {
          if (req.path === '/subscriptions/status' || req.path === '/hiring-pass/status') {
            await held;
            return active(req.path === '/subscriptions/status' ? state.plus : state.pass);
          }
          if (req.method === 'POST') return { json: { url: CHECKOUT_URL } };
          return undefined;
        },
      });
      await waitFor(() => expect(screen.getByTestId(id)).toBeEnabled());
      const loadsBefore = statusLoads(app.sent);

      fireEvent.press(screen.getByTestId(id));
      await waitFor(() => expect(openBrowserAsync).toHaveBeenCalledWith(CHECKOUT_URL));
      expect(posts(app.sent).map((r) => [r.path, r.body, header(r, 'Content-Type')])).toEqual([
        [path, { origin_url: 'http://localhost:8787' }, 'application/json'],
      ]);
      // The browser is still open here, so `state` has the statuses from before the visit and
      // names the Plus button now on screen.
      const planButtons = ['buy-pass-btn', state.plus ? 'manage-sub-btn' : 'buy-plus-btn'];
      for (const button of planButtons) expect(screen.getByTestId(button)).toBeDisabled();
      // Busy: presses are ignored while the browser is open.
      fireEvent.press(screen.getByTestId(planButtons[1]));
      expect(posts(app.sent)).toHaveLength(1);

      await act(async () => closeBrowser());
      // Two more requests, one per status, have been sent, while their replies still wait on
      // `held`.
      await waitFor(() => expect(statusLoads(app.sent)).toBe(loadsBefore + 2));
      // Still busy while the statuses that follow the visit are on their way.
      for (const button of planButtons) expect(screen.getByTestId(button)).toBeDisabled();
      await act(async () => release());
      // Worked out again because the visit may have swapped the button: for the portal row
      // `state.plus` is now false, so buy is expected.
      const plusButton = state.plus ? 'manage-sub-btn' : 'buy-plus-btn';
      await waitFor(() => expect(screen.getByTestId(plusButton)).toBeEnabled());
      expect(screen.getByTestId('buy-pass-btn')).toHaveTextContent(
        state.pass ? en.pass.active : en.pricing.passBtn,
      );
      expect(alerts()).toEqual([]);
    },
  );

  // Only a refusal with a detail shows the service's own words. A lost connection, a reply without
  // a usable address, or an address that is not a web page gives the fixed text, and the browser
  // stays shut.
  test.each([
    [
      'the service detail',
      { status: 409, json: { detail: 'Plus is already active' } },
      'Plus is already active',
    ],
    [
      'the fixed text for a network failure',
      new TypeError('Network request failed'),
      en.pricing.failed,
    ],
    ['the fixed text for a reply without an address', { json: {} }, en.pricing.failed],
    ['the fixed text for a null reply', { json: null }, en.pricing.failed],
    ['the fixed text for a list reply', { json: [{ url: CHECKOUT_URL }] }, en.pricing.failed],
    ['the fixed text for an address that is not text', { json: { url: 42 } }, en.pricing.failed],
    [
      'the fixed text for a javascript: address',
      { json: { url: 'javascript:alert(1)' } },
      en.pricing.failed,
    ],
    ['the fixed text for an app link', { json: { url: 'vornak://pricing' } }, en.pricing.failed],
    [
      'the fixed text for a data: address',
      { json: { url: 'data:text/html,<b>x</b>' } },
      en.pricing.failed,
    ],
  ])('a failed visit shows %s and frees the buttons', async (_label, reply, text) => {
    await openApp('/pricing', {
      user: HIRER,
      handler: plansService({ plus: active(false), pass: active(false), visit: () => reply }),
    });
    fireEvent.press(await screen.findByTestId('buy-plus-btn'));
    await waitFor(() => expect(alerts()).toEqual([text]));
    expect(openBrowserAsync).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('buy-plus-btn')).toBeEnabled());
    expect(screen.getByTestId('buy-pass-btn')).toBeEnabled();
  });
});

test('leaving the plans screen and coming back reloads both statuses', async () => {
  const app = await openApp('/profile', {
    user: HIRER,
    handler: plansService({ plus: active(false), pass: active(false) }),
  });
  fireEvent.press(await screen.findByTestId('profile-pricing'));
  await waitFor(() => expect(statusLoads(app.sent)).toBe(2));
  fireEvent.press(screen.getByText('Back'));
  await waitFor(() => expect(app.getPathname()).toBe('/profile'));
  fireEvent.press(await screen.findByTestId('profile-pricing'));
  await waitFor(() => expect(statusLoads(app.sent)).toBe(4));
});

describe('replies out of order: the newest status load wins', () => {
  const isStatus = (req: SentRequest) =>
    req.path === '/subscriptions/status' || req.path === '/hiring-pass/status';
  // Answers the given held requests alike, inside `act` so the resulting state updates are
  // applied.
  const answerAll = (entries: ReturnType<typeof holdReplies>['held'], on: boolean) =>
    act(async () => {
      for (const { answer } of entries) answer(active(on));
    });

  test('a later focus load answered first is not undone by an earlier one', async () => {
    const { held, handler } = holdReplies();
    let loads = 0;
    const app = await openApp('/pricing', {
      user: HIRER,
      handler: (req) => {
        if (!isStatus(req)) return undefined;
        loads += 1;
        // The two requests of the opening load are answered at once; from the third on they are
        // held.
        return loads <= 2 ? active(false) : handler(req);
      },
    });
    await waitFor(() => expect(statusLoads(app.sent)).toBe(2));
    // Two more focus loads, each on coming back to the plans screen from one opened over it.
    for (let focus = 1; focus <= 2; focus++) {
      act(() => router.push('/referrals'));
      await waitFor(() => expect(app.getPathname()).toBe('/referrals'));
      act(() => router.back());
      // Waiting for 2, then 4 held requests keeps the pairs in order: indexes 0 and 1 belong to
      // the first return, 2 and 3 to the second.
      await waitFor(() => expect(held).toHaveLength(focus * 2));
    }
    expect(app.getPathname()).toBe('/pricing');

    // The newer pair is answered first and says active; the older pair then says inactive and must
    // change nothing.
    await answerAll(held.slice(2), true);
    await screen.findByTestId('manage-sub-btn');
    expect(screen.getByTestId('buy-pass-btn')).toHaveTextContent(en.pass.active);
    await answerAll(held.slice(0, 2), false);
    // Lets pending work finish, so a late overwrite would show before the checks below, which
    // would otherwise pass too early.
    await act(async () => {});
    expect(screen.getByTestId('manage-sub-btn')).toBeTruthy();
    expect(screen.queryByTestId('buy-plus-btn')).toBeNull();
    expect(screen.getByTestId('buy-pass-btn')).toHaveTextContent(en.pass.active);
  });

  test('while the first statuses are on their way nothing can be bought; they bring the plans', async () => {
    const { held, handler } = holdReplies();
    await openApp('/pricing', {
      user: HIRER,
      handler: (req) => (isStatus(req) ? handler(req) : undefined),
    });
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('buy-plus-btn')).toBeNull();
    expect(screen.queryByTestId('buy-pass-btn')).toBeNull();
    await answerAll(held, true);
    expect(await screen.findByTestId('manage-sub-btn')).toBeTruthy();
    expect(screen.getByTestId('buy-pass-btn')).toHaveTextContent(en.pass.active);
    expect(alerts()).toEqual([]);
  });
});
