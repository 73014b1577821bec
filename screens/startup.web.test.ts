// The web's start-up order: what is asked for as the root layout loads, and how the screens are
// set up once the first screen is decided.
import type * as Startup from './startup.web';

/**
 * The order of these names matters: the idle test expects the screens to be set up in the same
 * order.
 */
const mockFetchScreens = jest.fn(async () => ['HirerSearch', 'InboxTab', 'JobsTab']);
const mockPrepareScreen = jest.fn();
const mockBeginStartup = jest.fn();
const mockLoadFont = jest.fn(async () => {});
// Jest lifts these mock calls above the constants, so each factory wraps its mock in a function
// that reads it only when called. The mock prefix is what allows a lifted factory to name an
// outside variable.
jest.mock('./lazyScreens', () => ({
  fetchScreens: () => mockFetchScreens(),
  prepareScreen: (name: string) => mockPrepareScreen(name),
}));
jest.mock('@/core/session', () => ({ beginStartup: () => mockBeginStartup() }));
jest.mock('expo-font', () => ({ loadAsync: () => mockLoadFont() }));

// Idle callbacks wait here until the test runs them.
let idle: IdleRequestCallback[] = [];

/** A fresh copy of the module, as a page load gets. */
function load(): typeof Startup {
  let fresh: typeof Startup | null = null;
  // The module keeps its font promise and its scheduled flag at module level. Without a fresh
  // registry, a later test would find the flag already set and prepareScreensLater would do
  // nothing.
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof Startup>('./startup');
  });
  if (!fresh) throw new Error('startup did not load');
  return fresh;
}

beforeEach(() => {
  jest.useFakeTimers();
  idle = [];
  window.requestIdleCallback = (run) => {
    // Jobs are only stored, so a test can check what is waiting before it runs one.
    idle.push(run);
    return idle.length;
  };
  for (const mock of [mockFetchScreens, mockPrepareScreen, mockBeginStartup, mockLoadFont]) {
    // Clears the recorded calls but keeps the implementations, so fetchScreens still resolves to
    // the three names.
    mock.mockClear();
  }
});

afterEach(() => {
  jest.useRealTimers();
});

describe('as the root layout loads', () => {
  test.each([
    ['/login', false],
    ['/signup', false],
    ['/', true],
    ['/my-jobs', true],
    ['/job/j-7', true],
  ])('at %s the font and the session check start; the screens script too: %s', (path, fetched) => {
    // Has to come before startEarly, which reads the path at the moment it is called.
    window.history.replaceState(null, '', path);
    load().startEarly();
    expect(mockLoadFont).toHaveBeenCalledTimes(1);
    expect(mockBeginStartup).toHaveBeenCalledTimes(1);
    // The first path segment decides: /job/j-7 gives job and / gives an empty string, and neither
    // is in the set that skips the script.
    expect(mockFetchScreens).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(mockPrepareScreen).not.toHaveBeenCalled();
  });
});

describe('once the first screen is decided', () => {
  test('a second later the script is asked for, then one screen is set up per idle moment', async () => {
    const startup = load();
    startup.prepareScreensLater();
    // The second call must be ignored; otherwise two fetches would be counted below.
    startup.prepareScreensLater();
    await jest.advanceTimersByTimeAsync(999);
    expect(mockFetchScreens).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(mockFetchScreens).toHaveBeenCalledTimes(1);
    expect(mockPrepareScreen).not.toHaveBeenCalled();

    for (const name of ['HirerSearch', 'InboxTab', 'JobsTab']) {
      // Exactly one job waits at each turn, because the next is queued only after the previous
      // screen has been prepared.
      expect(idle).toHaveLength(1);
      idle.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
      expect(mockPrepareScreen).toHaveBeenLastCalledWith(name);
    }
    expect(idle).toHaveLength(0);
    expect(mockPrepareScreen).toHaveBeenCalledTimes(3);
  });

  test('a script that cannot be fetched sets nothing up and rejects nothing', async () => {
    // Applies to one call only; later calls resolve to the names again.
    mockFetchScreens.mockRejectedValueOnce(new Error('Loading module failed'));
    load().prepareScreensLater();
    await jest.advanceTimersByTimeAsync(1000);
    expect(mockFetchScreens).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(0);
    expect(mockPrepareScreen).not.toHaveBeenCalled();
  });
});
