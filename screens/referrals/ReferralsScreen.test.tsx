/*
 * Opens the whole app at /referrals with a fake service reply and checks what the page shows and
 * does: copying, sharing, the payout notice, the history, and the failure and loading states.
 * openReferrals only opens the route, so the tests of failed loads use it directly; loaded also
 * waits for the finished page. Clipboard, Share and Alert are replaced and start each test
 * succeeding, and a test that needs another outcome sets it before the press. settle comes before
 * checks that something did not happen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Platform, Share } from 'react-native';

import { formatDate } from '@/i18n/dates';
import { translations } from '@/i18n/translations';
import { HIRER, LABORER, openApp } from '@/testing/app';
import type { FakeReply } from '@/testing/fetch';
import { colors } from '@/ui/theme';

// Jest hoists this above the imports, so the factory makes its own jest.fn(); a constant declared
// below would not exist yet.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

const { en, es } = translations;
const LINK = 'http://localhost:8787/signup?ref=ABCD2345';

let alertSpy: jest.SpyInstance;
let shareSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  setStringAsync.mockReset();
  // mockReset has just removed the implementation, so success is set again as the default for
  // every test.
  setStringAsync.mockResolvedValue(true);
});
afterEach(() => {
  alertSpy.mockRestore();
  shareSpy.mockRestore();
});

// Lets pending replies and promise callbacks run (the router's test harness fakes the timers).
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Titles only. Comparing the whole list also catches an alert shown twice.
 */
const alerts = () => alertSpy.mock.calls.map((call) => call[0]);

/**
 * The base reply. Tests spread it and override single fields instead of changing it, since they
 * all share this object.
 */
const SUMMARY = {
  referral_code: 'ABCD2345',
  credits_total: 12.5,
  credits_available: 10,
  successful_referrals: 3,
  pending_referrals: 1,
  can_request_payout: false,
  payout_threshold: 25,
  history: [] as unknown[],
};

/**
 * An Error as the reply stands for a request that fails without an answer, such as no network. It
 * does not wait for the page, because some replies never lead to it.
 */
async function openReferrals(reply: FakeReply | Error, user: object = HIRER) {
  const app = await openApp('/referrals', {
    user,
    handler: (req) => (req.path === '/referral/me' ? reply : undefined),
  });
  return app;
}

const loaded = async (summary: object) => {
  const app = await openReferrals({ json: summary });
  await screen.findByTestId('referrals-page');
  return app;
};

describe('code, link and sharing', () => {
  test('shows the code, the link built from the web origin, and the four stats', async () => {
    await loaded(SUMMARY);
    expect(screen.getByTestId('referral-code')).toHaveTextContent('ABCD2345');
    expect(screen.getByTestId('referral-link')).toHaveTextContent(LINK);
    for (const value of ['$12.5', '$10', '3', '1']) {
      // getByText throws when more than one element has this text, so the four values in SUMMARY
      // have to stay distinct on the page.
      expect(screen.getByText(value)).toBeTruthy();
    }
    for (const label of [
      en.referral.balanceTotal,
      en.referral.balanceAvailable,
      en.referral.successfulReferrals,
      en.referral.pendingReferrals,
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  test.each([
    ['referral-copy-code', 'ABCD2345'],
    ['referral-copy-link', LINK],
  ])('%s puts exactly %s on the clipboard and says so', async (id, text) => {
    await loaded(SUMMARY);
    fireEvent.press(screen.getByTestId(id));
    await waitFor(() => expect(alerts()).toEqual([en.referral.copied]));
    expect(setStringAsync.mock.calls).toEqual([[text]]);
  });

  test.each([
    ['refuses', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('denied'))],
  ])('a clipboard that %s shows no alert', async (_label, write) => {
    setStringAsync.mockImplementation(write);
    await loaded(SUMMARY);
    fireEvent.press(screen.getByTestId('referral-copy-link'));
    // Waits for the write first, then lets its outcome be handled; checking for no alert earlier
    // would pass too easily.
    await waitFor(() => expect(setStringAsync).toHaveBeenCalled());
    await settle();
    expect(alerts()).toEqual([]);
  });

  test.each([
    ['completes', () => Promise.resolve({ action: 'sharedAction' })],
    ['is dismissed', () => Promise.resolve({ action: 'dismissedAction' })],
    ['fails', () => Promise.reject(new Error('Share is not supported in this browser'))],
    [
      'throws at once',
      () => {
        throw new Error('no share sheet');
      },
    ],
  ])(
    'the share sheet gets the message and title; whatever it %s is ignored',
    async (_l, result) => {
      // The last case throws before there is a promise, which a .catch on the result could not
      // see; it exercises the try block in share().
      shareSpy.mockImplementation(result);
      await loaded(SUMMARY);
      fireEvent.press(screen.getByTestId('referral-share-btn'));
      // Checked without waiting, because share() calls Share.share within the press itself.
      expect(shareSpy).toHaveBeenCalledWith({
        message: `${en.referral.shareText} ${LINK}`,
        title: en.referral.shareTitle,
      });
      await settle();
      expect(alerts()).toEqual([]);
      expect(screen.getByTestId('referrals-page')).toBeTruthy();
    },
  );
});

// The browser build cannot be drawn here; the screen is told it is one once it is up.
describe('Share in a browser', () => {
  // In a browser the notice is expected from the global alert() and not from Alert, so it needs a
  // mock of its own.
  let browserAlert: jest.Mock;
  const page = globalThis as { alert?: unknown; navigator?: unknown };
  const ownNavigator = page.navigator;
  const browserHas = (navigator: unknown) => {
    // With the property gone, typeof navigator is 'undefined', which is the first thing
    // hasShareSheet rules out.
    if (navigator === undefined) delete page.navigator;
    else page.navigator = navigator;
  };
  beforeEach(() => {
    browserAlert = jest.fn();
    page.alert = browserAlert;
  });
  afterEach(() => {
    delete page.alert;
    // Puts back the navigator kept from before the tests, so one case's browser does not leak into
    // the next.
    page.navigator = ownNavigator;
  });

  const pressShare = async () => {
    await loaded(SUMMARY);
    // Set after loading and before the press: hasShareSheet reads Platform.OS at each press, so
    // the change takes effect without drawing the page again.
    jest.replaceProperty(Platform, 'OS', 'web');
    fireEvent.press(screen.getByTestId('referral-share-btn'));
    await settle();
  };

  // Most desktop browsers have a navigator but no share on it.
  const WITHOUT_SHARE_SHEET = [
    ['no navigator', undefined],
    ['a navigator without share', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }],
  ] as const;

  test.each(WITHOUT_SHARE_SHEET)('with %s copies the link and says so', async (_c, navigator) => {
    browserHas(navigator);
    await pressShare();
    // The fallback copies the bare link, not the message with the share text in front of it.
    expect(setStringAsync.mock.calls).toEqual([[LINK]]);
    expect(browserAlert.mock.calls).toEqual([[en.referral.copied]]);
    expect(shareSpy).not.toHaveBeenCalled();
  });

  test.each(WITHOUT_SHARE_SHEET)(
    'with %s and a clipboard that refuses, says nothing',
    async (_c, navigator) => {
      browserHas(navigator);
      // The web clipboard reports a refusal by resolving to false, so no rejection is involved
      // here.
      setStringAsync.mockResolvedValue(false);
      await pressShare();
      expect(setStringAsync.mock.calls).toEqual([[LINK]]);
      expect(browserAlert).not.toHaveBeenCalled();
      expect(shareSpy).not.toHaveBeenCalled();
    },
  );

  test("with the browser's share sheet hands it the message and copies nothing", async () => {
    // A function under this name is all that hasShareSheet looks for. The fake itself is not
    // called, as Share.share is replaced by the spy.
    browserHas({ share: jest.fn() });
    await pressShare();
    expect(shareSpy).toHaveBeenCalledWith({
      message: `${en.referral.shareText} ${LINK}`,
      title: en.referral.shareTitle,
    });
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(browserAlert).not.toHaveBeenCalled();
  });
});

describe('the payout notice', () => {
  // The amounts do not unlock anything: with 30 available against 25 the line stays locked at $0,
  // because only can_request_payout opens the payout card. Whole dollars are written without
  // cents, other amounts with two decimals.
  test.each([
    ['25 and 10', { payout_threshold: 25, credits_available: 10 }, '$15 more to unlock payout'],
    [
      '25 and 30 without a payout',
      { payout_threshold: 25, credits_available: 30 },
      '$0 more to unlock payout',
    ],
    [
      '25 and 10.1',
      { payout_threshold: 25, credits_available: 10.1 },
      '$14.90 more to unlock payout',
    ],
    [
      'no threshold',
      { payout_threshold: undefined, credits_available: 5 },
      '$0 more to unlock payout',
    ],
  ])(
    'with a threshold and available credits of %s the locked line carries the missing amount',
    async (_l, change, line) => {
      // The change is spread last, so an undefined threshold really replaces the 25 of SUMMARY.
      await loaded({ ...SUMMARY, ...change });
      expect(screen.getByTestId('referral-payout-locked')).toHaveTextContent(line);
      expect(screen.queryByTestId('referral-payout')).toBeNull();
    },
  );

  test('in Spanish the amount is filled in with one dollar sign', async () => {
    // Stored as JSON, quotes included, and before the app is opened, so that the first page drawn
    // is already in Spanish.
    await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
    try {
      await loaded({ ...SUMMARY, payout_threshold: 25, credits_available: 10 });
      expect(screen.getByTestId('referral-payout-locked')).toHaveTextContent(
        'Faltan $15 para cobrar',
      );
      expect(screen.getByText(es.referral.pageTitle)).toBeTruthy();
    } finally {
      // In finally, so that a failed check does not leave Spanish stored for later tests, which
      // compare with the English texts.
      await AsyncStorage.clear();
    }
  });

  test('with a payout possible the green card shows the available credits and no locked line', async () => {
    await loaded({ ...SUMMARY, can_request_payout: true, credits_available: 30 });
    // The amount and the note are separate texts inside one view and are joined without a space,
    // hence "$30" directly followed by the note.
    expect(screen.getByTestId('referral-payout')).toHaveTextContent(
      `${en.referral.payoutBtn} — $30${en.referral.payoutRequested}`,
    );
    expect(screen.queryByTestId('referral-payout-locked')).toBeNull();
  });
});

describe('the history', () => {
  // The last two rows have the same label as 'pending', so the colour alone tells an unknown or
  // missing status from a real pending one.
  test.each([
    ['credited', en.referral.statusCredited, colors.green],
    ['paid_out', en.referral.statusPaidOut, colors.green],
    ['pending', en.referral.statusPending, colors.textDim],
    ['refunded', en.referral.statusPending, colors.green],
    [undefined, en.referral.statusPending, colors.green],
  ])('status %j has the tag %j in %s', async (status, label, colour) => {
    await loaded({
      ...SUMMARY,
      history: [
        { referral_id: 'r1', referee_name: 'Sam', created_at: '2026-07-01T15:00:00Z', status },
      ],
    });
    expect(screen.getByText(label)).toHaveStyle({ color: colour });
  });

  // The ids run r2 then r1, so a list sorted by id would fail here. The second row also carries
  // the fallbacks: no name, an unreadable date and an amount of zero.
  test('rows keep the service order, with names, friend text, dates alone and amounts', async () => {
    const when = '2026-07-01T15:00:00Z';
    await loaded({
      ...SUMMARY,
      history: [
        { referral_id: 'r2', referee_name: 'Sam Okafor', created_at: when, credit_amount: 5 },
        { referral_id: 'r1', referee_name: '', created_at: 'not a date', credit_amount: 0 },
      ],
    });
    // The interface language writes the day, not the device's locale.
    const date = formatDate(new Date(when), 'en');
    // A colon would mean that a time of day had slipped in beside the date.
    expect(date).not.toMatch(/:/);
    expect(screen.getByText(date)).toBeTruthy();
    // Matches come back in the order they are drawn, so this one list checks both the names and
    // their order.
    const names = screen.getAllByText(/^(Sam Okafor|Friend)$/).map((n) => n.props.children);
    expect(names).toEqual(['Sam Okafor', en.referral.historyHeaderFriend]);
    expect(screen.getByText('$5')).toBeTruthy();
    // Zero is a real amount and has to be drawn as "$0", not left blank like a missing one.
    expect(screen.getByText('$0')).toBeTruthy();
    expect(screen.queryByText(en.referral.historyEmpty)).toBeNull();
  });

  test.each([
    ['empty', []],
    ['missing', undefined],
    ['not a list', 'none'],
  ])('a history that is %s shows the empty card', async (_label, history) => {
    // All three kinds of history have to end as an empty list; a string must not be walked letter
    // by letter.
    await loaded({ ...SUMMARY, history });
    expect(screen.getByText(en.referral.historyEmpty)).toBeTruthy();
  });
});

describe('loading', () => {
  // An empty code and a link ending in "?ref=" could be copied and shared: never drawn.
  test.each([
    [
      'a service error',
      { status: 500, json: { detail: 'down' } },
      'The service answered with an error (500).',
    ],
    ['no network', new TypeError('Network request failed'), en.loadFailed.offline],
    ['a null summary', { json: null }, en.loadFailed.unreadable],
    ['a list', { json: [SUMMARY] }, en.loadFailed.unreadable],
    ['a bare text', { json: 'ok' }, en.loadFailed.unreadable],
    [
      'a summary without a code',
      { json: { ...SUMMARY, referral_code: '' } },
      en.loadFailed.unreadable,
    ],
    [
      'a code that is not text',
      { json: { ...SUMMARY, referral_code: { code: 'X' } } },
      en.loadFailed.unreadable,
    ],
  ])(
    'after %s the failure state shows, with no code, no link and no alert',
    async (_label, reply, reason) => {
      // The laborer opens the page here and the hirer in most other tests, so both kinds of user
      // reach this route.
      const app = await openReferrals(reply, LABORER);
      expect(await screen.findByTestId('load-failed-reason')).toHaveTextContent(reason);
      expect(screen.queryByTestId('referrals-page')).toBeNull();
      expect(screen.queryByTestId('referral-link')).toBeNull();
      expect(screen.queryByTestId('referral-copy-link')).toBeNull();
      expect(alerts()).toEqual([]);
      // One request only: a failed load is not repeated until the user presses Retry.
      expect(app.sent.filter((r) => r.path === '/referral/me')).toHaveLength(1);
    },
  );

  test('Retry shows the spinner, then the page', async () => {
    let calls = 0;
    // An empty function until the second request arrives; the promise made for that request then
    // puts its own resolver here.
    let finish: (reply: FakeReply) => void = () => {};
    await openApp('/referrals', {
      user: LABORER,
      handler: (req) => {
        if (req.path !== '/referral/me') return undefined;
        calls += 1;
        if (calls === 1) return new TypeError('Network request failed');
        // The second reply stays open until finish is called, which holds the spinner on screen
        // long enough to check it.
        return new Promise<FakeReply>((done) => (finish = done));
      },
    });
    fireEvent.press(await screen.findByTestId('load-failed-retry'));
    expect(await screen.findByTestId('referrals-loading-screen')).toBeTruthy();
    // The earlier failure must give way while the new attempt is running.
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // Resolved inside act so that the state changes set off by the reply are applied before the
    // next check.
    await act(async () => finish({ json: SUMMARY }));
    expect(await screen.findByTestId('referral-link')).toHaveTextContent(LINK);
    expect(calls).toBe(2);
  });

  test('opened from a link, Back leads out of the failure state to the tabs', async () => {
    // The app starts on this route, so there is no earlier screen to go back to and Back has to
    // lead to the tabs at '/'.
    const app = await openReferrals({ status: 500, json: {} }, LABORER);
    await screen.findByTestId('load-failed');
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});

describe('malformed replies', () => {
  // Only the code is usable. In the history, null, 7 and 'r1' are filtered out, but [1, 2] is an
  // object to typeof, so it passes and is drawn as a row with fallbacks.
  test('fields of the wrong types around a good code still draw the page without crashing', async () => {
    await openReferrals({
      json: {
        referral_code: 'ABCD2345',
        credits_total: null,
        credits_available: [10],
        successful_referrals: 'many',
        pending_referrals: {},
        can_request_payout: 'yes',
        payout_threshold: 'lots',
        history: [
          null,
          7,
          'r1',
          [1, 2],
          { referral_id: 5, referee_name: { first: 'Sam' }, created_at: 12, status: 3 },
        ],
      },
    });
    expect(await screen.findByTestId('referrals-page')).toBeTruthy();
    // 'lots' and [10] are not numbers and both count as 0, so nothing is missing; 'yes' is not
    // true, so the payout stays locked.
    expect(screen.getByTestId('referral-payout-locked')).toHaveTextContent(
      '$0 more to unlock payout',
    );
    expect(alerts()).toEqual([]);
  });
});
