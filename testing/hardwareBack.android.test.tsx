import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, BackHandler, DeviceEventEmitter, Modal } from 'react-native';

import { HIRER, LABORER, openApp } from './app';
import type { AppHandler } from './app';

const JOB = { job_id: 'j1', title: 'Fence repair', rate_amount: 20, custom_questions: [] };

const answers: AppHandler = (req) => {
  const path = req.path.split('?')[0];
  if (path === '/jobs') return { json: { jobs: [JOB] } };
  if (path === '/jobs/j1') return { json: JOB };
  if (path === '/jobs/mine') return { json: { jobs: [{ ...JOB, status: 'active' }] } };
  if (path === '/laborers') return { json: { laborers: [] } };
  if (path === '/jobs/j1/applications') return { json: { applications: [] } };
  if (path === '/applications/mine') return { json: { applications: [] } };
  if (path === '/chat/threads') return { json: { threads: [] } };
  if (path === '/chat/threads/t1') return { json: { thread: { thread_id: 't1' }, messages: [] } };
  if (path === '/referral/me') return { json: { referral_code: 'LUIS5', history: [] } };
  if (/^\/(subscriptions|hiring-pass)\/status$/.test(path)) return { json: { active: false } };
  if (/^\/(industries|skills|languages|laborer\/profile\/me)$/.test(path)) return { json: {} };
  return undefined;
};

/**
 * The hardware Back button. Android hands the press to a modal that is up (its
 * `onRequestClose`), and otherwise to the app's Back listeners.
 */
function pressHardwareBack() {
  // A closed Modal can still be in the tree, so it is the `visible` prop that decides whether the
  // press goes to a sheet or to the listeners.
  const sheet = screen.UNSAFE_queryAllByType(Modal).find((modal) => modal.props.visible);
  act(() => {
    if (sheet) sheet.props.onRequestClose();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // With no listener taking the press Android leaves the app; none of these screens may.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // The count is taken first because restoring the mocks also clears their calls. The check comes
  // last so that a failure cannot leave mocks in place for the next test.
  const left = exitApp.mock.calls.length;
  jest.restoreAllMocks();
  expect(left).toBe(0);
});

// [route, user, screen root, where Back leads when the screen was opened straight from a link]
const PUSHED = [
  ['/job/j1', LABORER, 'job-detail-page', '/jobs'],
  ['/job-applications/j1', HIRER, 'job-applications-page', '/'],
  ['/my-applications', LABORER, 'my-applications-page', '/'],
  ['/my-jobs', HIRER, 'my-jobs-page', '/'],
  // Its own Back row only pops, so there it is checked against that row alone.
  ['/post-job', HIRER, 'post-job-page', null],
  ['/pricing', HIRER, 'pricing-page', '/'],
  ['/referrals', LABORER, 'referrals-page', '/'],
  ['/thread/t1', LABORER, 'thread-page', '/inbox'],
] as const;

describe("Android's hardware Back on a pushed screen", () => {
  test.each(PUSHED)('%s over a tab: goes back to the tab', async (route, user, root) => {
    // Starting on the profile tab gives the pushed screen something to go back to, so the fallback
    // route listed in PUSHED plays no part here.
    const app = await openApp('/profile', { user, handler: answers });
    act(() => router.push(route));
    await screen.findByTestId(root);
    pressHardwareBack();
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
  });

  test.each(PUSHED)(
    '%s opened from a link: does what its on-screen Back does',
    async (route, user, root, home) => {
      // Runs the same link twice: the first run records where the on-screen Back leads, and the
      // second must reach the same path by the hardware button. Comparing two runs keeps them in
      // step even for "/post-job", which has no fixed destination listed.
      let app = await openApp(route, { user, handler: answers });
      await screen.findByTestId(root);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      if (home) await waitFor(() => expect(app.getPathname()).toBe(home));
      else await act(async () => {});
      const onScreen = app.getPathname();
      // Takes the first app down, so that its Back listeners cannot answer the press meant for the
      // second.
      app.unmount();

      app = await openApp(route, { user, handler: answers });
      await screen.findByTestId(root);
      pressHardwareBack();
      // Lets the press take effect before the path is read. Where the path is expected to stay the
      // same, the wait below would otherwise pass at its first look.
      await act(async () => {});
      await waitFor(() => expect(app.getPathname()).toBe(onScreen));
    },
  );

  test('only the screen in front answers: two pushed screens go back one at a time', async () => {
    const app = await openApp('/my-jobs', { user: HIRER, handler: answers });
    fireEvent.press(await screen.findByTestId('my-job-apps-j1'));
    await screen.findByTestId('job-applications-page');
    pressHardwareBack();
    await waitFor(() => expect(app.getPathname()).toBe('/my-jobs'));
    pressHardwareBack();
    await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    // The home tab opens only now: its search ends before the test does.
    expect(await screen.findByTestId('search-empty')).toBeTruthy();
  });
});

describe("Android's hardware Back with the apply sheet up", () => {
  test.each([
    ['from the board', '/jobs'],
    ['opened from a link', '/job/j1'],
  ])('%s: closes the sheet and stays on the job; the next Back leaves it', async (_c, start) => {
    const app = await openApp(start, { user: LABORER, handler: answers });
    if (start === '/jobs') fireEvent.press(await screen.findByTestId('job-row-j1'));
    fireEvent.press(await screen.findByTestId('apply-btn'));
    fireEvent.changeText(await screen.findByTestId('apply-cover'), 'Eight years of fences');

    pressHardwareBack();
    await waitFor(() => expect(screen.queryByTestId('apply-modal')).toBeNull());
    expect(app.getPathname()).toBe('/job/j1');
    expect(screen.getByTestId('job-detail-page')).toBeTruthy();
    // Closed like its close glyph closes it: what was typed is still there.
    fireEvent.press(screen.getByTestId('apply-btn'));
    expect((await screen.findByTestId('apply-cover')).props.value).toBe('Eight years of fences');

    pressHardwareBack();
    await waitFor(() => expect(screen.queryByTestId('apply-modal')).toBeNull());
    pressHardwareBack();
    await waitFor(() => expect(app.getPathname()).toBe('/jobs'));
    // Opened from a link, the board loads only now: its rows come in before the test ends.
    expect(await screen.findByTestId('job-row-j1')).toBeTruthy();
  });
});
