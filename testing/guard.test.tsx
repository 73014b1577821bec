/*
 * Tests when `RootNavigator` redirects a signed-in user, by feeding it route segments and watching
 * `replace`. A redirect from the root has to wait a frame, while one from the login or signup
 * route happens during the first render.
 */
import { act, render } from '@testing-library/react-native';

import { RootNavigator } from '@/app/_layout';

// The guard alone: the route's mockSegments and the signed-in user are in the test's hands, the
// router's mockReplace is watched and the stack draws nothing.
let mockSegments: string[] = [];
const mockReplace = jest.fn();
// Jest lifts these mock calls above the imports, and its Babel plugin lets a factory use outer
// variables only if their names begin with "mock", so keep that prefix.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  Stack: () => null,
  useSegments: () => mockSegments,
  useRouter: () => ({ replace: mockReplace }),
}));
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  useApp: () => ({
    user: { user_id: 'u1', name: 'Luis', email: 'luis@vornak.test', role: 'laborer' },
    loadingUser: false,
    startupFailure: null,
    lang: 'en',
  }),
}));

// Lets every frame asked for so far come round.
const nextFrames = () => act(() => new Promise<void>((done) => setTimeout(done, 50)));

beforeEach(() => {
  // The mock function is shared by the tests; without clearing, an earlier redirect would count in
  // the next one.
  mockReplace.mockClear();
});

describe('the guard, for a signed-in user', () => {
  test('on the root it moves to the tabs once the root is still the route a frame later', async () => {
    mockSegments = [];
    render(<RootNavigator />);
    expect(mockReplace).not.toHaveBeenCalled();
    await nextFrames();
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)');
  });

  test('a root seen for one drawing while Back restores a screen moves nobody', async () => {
    mockSegments = [];
    const app = render(<RootNavigator />);
    // The route changes before the frame comes round, so the pending redirect must be dropped.
    mockSegments = ['job', '[id]'];
    app.rerender(<RootNavigator />);
    await nextFrames();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  test.each([['login'], ['signup']])('on /%s it moves to the tabs at once', (route) => {
    mockSegments = [route];
    render(<RootNavigator />);
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)');
  });
});
