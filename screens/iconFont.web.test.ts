// The web's wait for the icon font: the browser's own loading, capped, a failure counting as one.
import type * as Startup from './startup.web';

/**
 * The `mock` prefix matters: jest lifts `jest.mock` calls above the other code and lets their
 * factories name only outer variables that start that way.
 */
const mockLoadFont = jest.fn<Promise<void>, []>();
jest.mock('./lazyScreens', () => ({ fetchScreens: async () => [], prepareScreen: () => {} }));
jest.mock('@/core/session', () => ({ beginStartup: () => {} }));
jest.mock('expo-font', () => ({ loadAsync: () => mockLoadFont() }));

/**
 * Stands in for the browser's `document.fonts.load`, whose list of faces is empty when none
 * matched.
 */
const fontsLoad = jest.fn<Promise<unknown[]>, [string]>();

/**
 * Gives a test its own copy of the startup module, so nothing it remembered in an earlier test
 * answers for this one. The callback runs at once, so `fresh` is set before the check.
 */
function load(): typeof Startup {
  let fresh: typeof Startup | null = null;
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof Startup>('./startup');
  });
  if (!fresh) throw new Error('startup did not load');
  return fresh;
}

/**
 * A promise that never settles, for a font that neither arrives nor fails.
 */
const never = <T>() => new Promise<T>(() => {});

// `configurable` lets the next test define `document.fonts` again; without it the second
// definition would throw.
beforeEach(() => {
  jest.useFakeTimers();
  mockLoadFont.mockReset();
  fontsLoad.mockReset();
  Object.defineProperty(document, 'fonts', { value: { load: fontsLoad }, configurable: true });
});
afterEach(() => jest.useRealTimers());

test.each<[string, () => void, boolean]>([
  ['the browser has the face', () => fontsLoad.mockResolvedValue([{}]), true],
  ['the browser found no face', () => fontsLoad.mockResolvedValue([]), false],
  ['the browser failed', () => fontsLoad.mockRejectedValue(new Error('network')), false],
  ['the rule could not be added', () => mockLoadFont.mockRejectedValue(new Error('x')), false],
])('%s: loaded %s', async (_name, arrange, loaded) => {
  // The default comes before `arrange`, so the last row can replace it with a rejection.
  mockLoadFont.mockResolvedValue();
  arrange();
  await expect(load().iconFontOnWeb()).resolves.toBe(loaded);
});

test('the browser’s loading is asked for the icon family, after the rule is in', async () => {
  mockLoadFont.mockResolvedValue();
  fontsLoad.mockResolvedValue([{}]);
  await load().iconFontOnWeb();
  expect(fontsLoad).toHaveBeenCalledWith('16px ionicons');
});

test('a font still not there when the wait ends counts as failed, so the app draws', async () => {
  const startup = load();
  mockLoadFont.mockResolvedValue();
  fontsLoad.mockImplementation(never);
  const outcome = startup.iconFontOnWeb();
  // Stops one millisecond short of the cap. The empty await below lets a settled outcome set the
  // flag, so `false` there means it is still waiting; the last millisecond then ends it.
  await jest.advanceTimersByTimeAsync(startup.ICON_FONT_WAIT_MS - 1);
  let settled = false;
  void outcome.then(() => (settled = true));
  await Promise.resolve();
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(outcome).resolves.toBe(false);
});

test('asked for once, however often it is waited for', async () => {
  const startup = load();
  mockLoadFont.mockResolvedValue();
  fontsLoad.mockResolvedValue([{}]);
  window.history.replaceState(null, '', '/login');
  // The early start and two waits at the same time must share one request.
  startup.startEarly();
  await Promise.all([startup.iconFontOnWeb(), startup.iconFontOnWeb()]);
  expect(mockLoadFont).toHaveBeenCalledTimes(1);
  expect(fontsLoad).toHaveBeenCalledTimes(1);
});
