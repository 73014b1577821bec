/*
 * Checks that polling stops while nobody can see the app and resumes when somebody can, first for
 * useAppActive, then for useForegroundInterval, then for the session's unread poll. Platform
 * differences sit behind one Reports object picked at load, so the same tests drive AppState on
 * phones and page visibility on the web. Each block calls withFakeTimers, which resets that object
 * before every test, and time then moves only through `advance`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { standInAppState } from '@/testing/appState';
import { fakeFetch, routes } from '@/testing/fetch';
import { onPlatform } from '@/testing/platform';
import { renderProvider } from '@/testing/provider';

import { forgetRememberedToken } from './api';
import { useAppActive, useForegroundInterval } from './foreground';
import { UNREAD_POLL_MS } from './session';

const MS = 15000;

/** How the platform reports that the app left the front or came back. */
type Reports = {
  /** Each way of leaving the front this platform has, as a sequence of reports. */
  leaving: [string, () => void][];
  /** A report that says nothing new while the app is in front. */
  same: () => void;
  back: () => void;
  /** Whether anything still listens. */
  listening: () => boolean;
  reset: () => void;
};

// A phone reports as AppState does: `currentState` changes, then the change event says so.
function phone(leaving: AppStateStatus[][]): Reports {
  const state = standInAppState();
  const report = (...statuses: AppStateStatus[]) => state.report(...statuses);
  return {
    leaving: leaving.map((statuses) => [statuses.join(', then '), () => report(...statuses)]),
    same: () => report('active'),
    back: () => report('active'),
    listening: state.listening,
    reset: state.install,
  };
}

// A page reports through document.visibilityState and the visibilitychange event.
function page(): Reports {
  // Counts the visibilitychange listeners currently added, since the DOM offers no way to ask for
  // them. Only the spies set up in `reset` change it.
  let listeners = 0;
  // Taken before `reset` puts its spies in place, so the spies can pass calls on without calling
  // themselves. Bound because these methods fail when called without their document.
  const realAdd = document.addEventListener.bind(document);
  const realRemove = document.removeEventListener.bind(document);
  const report = (state: DocumentVisibilityState) =>
    act(() => {
      // An own property hides the getter the document inherits. It must stay configurable, or the
      // next report could not redefine it.
      Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  return {
    leaving: [['hidden', () => report('hidden')]],
    same: () => report('visible'),
    back: () => report('visible'),
    listening: () => listeners > 0,
    // Restoring mocks does not undo defineProperty, so a test that ended hidden would leave the
    // next one starting in the background. The count goes back to zero for the same reason.
    reset: () => {
      listeners = 0;
      Object.defineProperty(document, 'visibilityState', {
        get: () => 'visible',
        configurable: true,
      });
      jest.spyOn(document, 'addEventListener').mockImplementation((type, ...rest) => {
        if (type === 'visibilitychange') listeners++;
        realAdd(type, ...rest);
      });
      jest.spyOn(document, 'removeEventListener').mockImplementation((type, ...rest) => {
        if (type === 'visibilitychange') listeners--;
        realRemove(type, ...rest);
      });
    },
  };
}

/**
 * The entries are functions and only the picked one is called, so a phone run never touches
 * `document`.
 */
const reports = onPlatform<() => Reports>({
  ios: () => phone([['background'], ['inactive'], ['inactive', 'background']]),
  android: () => phone([['background']]),
  web: page,
})();

// Per block, not at the top: the testing library's own clean-up after each test waits on real
// timers, and a block's hooks run before it.
function withFakeTimers() {
  beforeEach(() => {
    jest.useFakeTimers();
    reports.reset();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the state updates
 * they cause. `advance(0)` therefore moves no time but settles replies that are already due.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Returns the same `tick` it passed in, so a test can rerender with it and change only `on`; a
 * different function would restart the interval.
 */
function poll(enabled = true) {
  const tick = jest.fn();
  const hook = renderHook(
    ({ callback, on }: { callback: () => void; on: boolean }) =>
      useForegroundInterval(callback, MS, on),
    { initialProps: { callback: tick as () => void, on: enabled } },
  );
  return { tick, ...hook };
}

/** No call before `ms` has passed since the last one, one call when it has. */
async function expectNextAfter(tick: jest.Mock, ms = MS) {
  // Ends exactly on a call, so uses can be chained: with 15000, the first checks 14999 and 15000,
  // the second 29999 and 30000. Comparing with the count so far lets it start from any number of
  // earlier calls.
  const calls = tick.mock.calls.length;
  await advance(ms - 1);
  expect(tick).toHaveBeenCalledTimes(calls);
  await advance(1);
  expect(tick).toHaveBeenCalledTimes(calls + 1);
}

describe('useAppActive', () => {
  withFakeTimers();

  test('follows the reports', () => {
    const { result } = renderHook(() => useAppActive());
    expect(result.current).toBe(true);
    for (const [, leave] of reports.leaving) {
      leave();
      expect(result.current).toBe(false);
      reports.back();
      expect(result.current).toBe(true);
    }
  });
});

describe('useForegroundInterval', () => {
  withFakeTimers();

  test('in front: one call at once, then one every interval', async () => {
    const { tick } = poll();
    expect(tick).toHaveBeenCalledTimes(1);
    await expectNextAfter(tick);
    await expectNextAfter(tick);
  });

  describe.each(reports.leaving)('leaving the front by %s', (_name, leave) => {
    test('nothing while away; on return one call at once and the interval from then', async () => {
      const { tick } = poll();
      // Leaves partway through an interval on purpose. A timer that had merely been paused would
      // fire 8000 ms after the return, and expectNextAfter would catch it by allowing no call
      // before 15000.
      await advance(7000);
      leave();
      await advance(60000);
      expect(tick).toHaveBeenCalledTimes(1);
      reports.back();
      expect(tick).toHaveBeenCalledTimes(2);
      await expectNextAfter(tick);
      await expectNextAfter(tick);
    });

    test('started while away: the first call waits for the return', async () => {
      // Leaving before the hook mounts tests its first state, which must come from the platform
      // and not assume the app is in front.
      leave();
      const { tick } = poll();
      await advance(60000);
      expect(tick).not.toHaveBeenCalled();
      reports.back();
      expect(tick).toHaveBeenCalledTimes(1);
      await expectNextAfter(tick);
    });

    test('switched off while away: no timer, and nothing on return', async () => {
      const { tick, rerender } = poll();
      leave();
      rerender({ callback: tick, on: false });
      // Leaving has already cleared the timer, and switching off must not start another. The
      // return makes the app active again, but `enabled` is false by then, so the effect stops
      // before calling.
      expect(jest.getTimerCount()).toBe(0);
      reports.back();
      await advance(60000);
      expect(tick).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0);
    });

    test('gone while away: nothing listens and nothing is called on return', async () => {
      const { tick, unmount } = poll();
      leave();
      unmount();
      expect(reports.listening()).toBe(false);
      reports.back();
      await advance(60000);
      expect(tick).toHaveBeenCalledTimes(1);
    });
  });

  test('a report that changes nothing in front leaves the timing alone', async () => {
    // The repeated report sets a state that is already true, so the effect does not run again. The
    // call due at 15000 still comes 10000 ms after the report, not 15000.
    const { tick } = poll();
    await advance(5000);
    reports.same();
    expect(tick).toHaveBeenCalledTimes(1);
    await expectNextAfter(tick, MS - 5000);
  });

  test('off: no call and no timer until switched on, then at once', async () => {
    const { tick, rerender } = poll(false);
    await advance(60000);
    expect(tick).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    rerender({ callback: tick, on: true });
    expect(tick).toHaveBeenCalledTimes(1);
    await expectNextAfter(tick);
  });

  test('a new callback starts over: called at once, the old one never again', async () => {
    const { tick: old, rerender } = poll();
    await advance(10000);
    const next = jest.fn();
    rerender({ callback: next, on: true });
    expect(next).toHaveBeenCalledTimes(1);
    // This reaches 15000 ms, when the old timer would have fired. The new callback started at
    // 10000, so its next call is due at 25000, another 10000 ms on.
    await advance(5000);
    expect(next).toHaveBeenCalledTimes(1);
    await expectNextAfter(next, MS - 5000);
    expect(old).toHaveBeenCalledTimes(1);
  });

  test('gone in front: the timer and the listener go with it', async () => {
    const { tick, unmount } = poll();
    unmount();
    expect(reports.listening()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    await advance(60000);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

describe("the session's unread poll", () => {
  withFakeTimers();

  const LUIS = { user_id: 'u1', name: 'Luis', email: 'luis@vornak.test', role: 'laborer' };

  // A token left in memory or storage by an earlier test would start the next one signed in. The
  // `typeof` check is for platforms without localStorage.
  beforeEach(async () => {
    forgetRememberedToken();
    await AsyncStorage.clear();
    if (typeof localStorage !== 'undefined') localStorage.clear();
  });

  // Signs in with e-mail and password: no stored token, so the same on every platform.
  async function signedIn() {
    const net = fakeFetch(
      routes({
        'POST /auth/login': { json: { token: 'tok', user: LUIS } },
        'POST /auth/logout': { json: {} },
        'GET /chat/unread-count': { json: { count: 2 } },
      }),
    );
    const app = renderProvider();
    // Lets the provider finish its start-up work before the sign-in begins, so the two do not
    // overlap.
    await advance(0);
    await act(async () => {
      await app.current.login('luis@vornak.test', 'pw');
    });
    await advance(0);
    // Counts afresh from the recorded requests at each call, so a test can compare before and
    // after.
    const asks = () => net.sent.filter((r) => r.path === '/chat/unread-count').length;
    return { app, asks };
  }

  test.each(reports.leaving)(
    'away by %s for a minute: no asks; on return one at once, then every 15000 ms',
    async (_name, leave) => {
      const { app, asks } = await signedIn();
      expect(asks()).toBe(1);
      leave();
      await advance(60000);
      expect(asks()).toBe(1);
      reports.back();
      // The ask goes out on return, but its reply arrives through promises; without this step
      // `unread` could be checked too early.
      await advance(0);
      expect(asks()).toBe(2);
      expect(app.current.unread).toBe(2);
      await advance(UNREAD_POLL_MS - 1);
      expect(asks()).toBe(2);
      await advance(1);
      expect(asks()).toBe(3);
    },
  );

  test.each(reports.leaving)(
    'signed out while away by %s: nothing on return, and no timer',
    async (_name, leave) => {
      const { app, asks } = await signedIn();
      leave();
      // Signing out in the background leaves two reasons not to poll. The return removes one, and
      // the missing session alone must keep the count at one ask and the timers at none.
      await act(() => app.current.logout());
      reports.back();
      await advance(60000);
      expect(asks()).toBe(1);
      expect(app.current.unread).toBe(0);
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
