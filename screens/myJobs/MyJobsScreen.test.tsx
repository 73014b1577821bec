/*
 * Tests the job list by opening the whole app at its route with a fake service and pressing real
 * buttons. Each test gives service() the replies it cares about, opens the app, and then checks
 * what is drawn, where the router went and which requests were sent. The number of list loads is
 * the main evidence: one after opening, two after an action that reloads or a return to the
 * screen. Alert.alert is replaced throughout, so dialogs are read from the spy's calls and their
 * buttons are pressed by calling onPress.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet } from 'react-native';
import type { AlertButton } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { translations } from '@/i18n/translations';
import { HIRER, openApp } from '@/testing/app';
import type { AppHandler } from '@/testing/app';
import type { FakeReply, SentRequest } from '@/testing/fetch';
import { colors } from '@/ui/theme';

/**
 * Expected labels come from the catalogues themselves, so rewording a translation does not break
 * these tests.
 */
const { en, es } = translations;

/**
 * Made anew for each test, because the dialog tests read the first recorded call and count the
 * calls.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

/**
 * The fixtures differ in how they state their status: some carry a status word, others only the
 * is_active flag.
 */
const base = { industry: 'construction', employment_type: 'day_labor', zip_code: '78701' };
const ACTIVE = { ...base, job_id: 'j-act', title: 'Fence', status: 'active', application_count: 3 };
/**
 * Has neither a status nor an application_count, so it covers both the paused state taken from
 * is_active and the count shown as 0.
 */
const PAUSED = { ...base, job_id: 'j-pau', title: 'Paint', is_active: false };
const LIVE = { ...base, job_id: 'j-live', title: 'Live', is_active: true };
const ENDED = { ...base, job_id: 'j-end', title: 'Done', status: 'ended', application_count: 1 };
/**
 * A status the screen has no case for; it is tagged as active but gets neither pause nor resume.
 */
const ODD = { ...base, job_id: 'j-odd', title: 'Odd', status: 'archived' };

/**
 * A fixed reply, an Error where the tests want a request without a response, or a function when
 * the answer must vary by call or come later.
 */
type Reply = FakeReply | Error | ((req: SentRequest) => FakeReply | Error | Promise<FakeReply>);

/**
 * Builds a handler from a table keyed by method and path, such as 'POST /jobs/j-act/pause'.
 * Entries in over replace the defaults, including the list of five jobs.
 */
function service(over: Record<string, Reply> = {}): AppHandler {
  const table: Record<string, Reply> = {
    'GET /jobs/mine': { json: { jobs: [ACTIVE, PAUSED, LIVE, ENDED, ODD] } },
    ...over,
  };
  return (req) => {
    // The table is looked up before the general rules below, so a test can answer 'GET
    // /jobs/j-pau' with a real job instead of the empty object.
    const entry = table[`${req.method} ${req.path}`];
    if (entry) return typeof entry === 'function' ? entry(req) : entry;
    // Screens opened from here load their own data.
    if (req.path.startsWith('/jobs/') || req.path === '/industries') return { json: {} };
    // An active subscription for the screens that ask about it.
    if (req.path === '/subscriptions/status') return { json: { active: true } };
    // Any other path is left unanswered by this handler.
    return undefined;
  };
}

/**
 * Counts requests for the list, which is how the tests tell a reload from a mere redraw.
 */
const loads = (sent: SentRequest[]) => sent.filter((r) => r.path === '/jobs/mine').length;
/**
 * Keeps path and body only, in the order sent, so one comparison proves both what was posted and
 * that nothing else was.
 */
const posts = (sent: SentRequest[]) =>
  sent.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);

/**
 * Waits for the card of j-act, so the list is on screen when it returns. A test whose first load
 * has no such job must call openApp itself, or this wait would fail.
 */
async function open(handler: AppHandler = service()) {
  const app = await openApp('/my-jobs', { user: HIRER, handler });
  await screen.findByTestId('my-job-j-act');
  return app;
}

/**
 * Each button a card can have; the table test checks the absent ones as well as those shown.
 */
const BUTTONS = ['edit', 'pause', 'resume', 'end', 'duplicate'];

describe('MyJobsScreen', () => {
  // Each row gives a description, the job's id, its tag text, the tag's colour and the exact set
  // of buttons.
  test.each([
    [
      'active',
      'j-act',
      en.myJobs.statusActive,
      colors.green,
      ['edit', 'pause', 'end', 'duplicate'],
    ],
    [
      'no status, not active',
      'j-pau',
      en.myJobs.statusPaused,
      colors.orange,
      ['edit', 'resume', 'end', 'duplicate'],
    ],
    [
      'no status, active',
      'j-live',
      en.myJobs.statusActive,
      colors.green,
      ['edit', 'pause', 'end', 'duplicate'],
    ],
    ['ended', 'j-end', en.myJobs.statusEnded, colors.textDim, ['duplicate']],
    ['unknown status', 'j-odd', en.myJobs.statusActive, colors.green, ['edit', 'end', 'duplicate']],
  ])('a job that is %s: its tag and buttons', async (_name, id, tag, colour, shown) => {
    await open();
    const card = within(screen.getByTestId(`my-job-${id}`));
    // The style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(card.getByText(tag).props.style).color).toBe(colour);
    for (const button of BUTTONS) {
      const present = card.queryByTestId(`my-job-${button}-${id}`) !== null;
      // Comparing pairs puts the button's name in the failure message, where a bare true or false
      // would not say which one was wrong.
      expect([button, present]).toEqual([button, shown.includes(button)]);
    }
  });

  test('a card shows its meta line and application count, 0 when absent', async () => {
    await open();
    const active = within(screen.getByTestId('my-job-j-act'));
    // Industry and employment type appear as labels while the zip code is shown as it came.
    expect(active.getByText('Construction · Day Labor · 78701')).toBeTruthy();
    expect(within(screen.getByTestId('my-job-apps-j-act')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('my-job-apps-j-pau')).getByText('0')).toBeTruthy();
  });

  test('a card: the title alone across the card on one line, the buttons on a wrapping row of their own', async () => {
    const long = 'Instalación de cercas de madera y reparación completa del patio trasero';
    await open(service({ 'GET /jobs/mine': { json: { jobs: [{ ...ACTIVE, title: long }] } } }));
    const card = screen.getByTestId('my-job-j-act');
    // The nearest drawn box around an element, skipping the components in between.
    const box = (el: ReactTestInstance) => {
      // Host elements have a string as their type and components do not, so the climb stops at the
      // first parent that is really drawn, or at null past the root.
      let node = el.parent;
      while (node && typeof node.type !== 'string') node = node.parent;
      return node;
    };

    const title = within(card).getByText(long);
    expect(title.props.numberOfLines).toBe(1);
    // Had the title shared a row with anything, that row would be its nearest box instead of the
    // card.
    expect(box(title)).toBe(card);

    const row = box(screen.getByTestId('my-job-edit-j-act'));
    expect(row).not.toBeNull();
    // The button row sits directly in the card, not inside the head with the tag and count.
    expect(box(row!)).toBe(card);
    expect(StyleSheet.flatten(row!.props.style)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
    for (const button of ['pause', 'end', 'duplicate']) {
      expect(box(screen.getByTestId(`my-job-${button}-j-act`))).toBe(row);
    }
    expect(within(row!).queryByTestId('my-job-apps-j-act')).toBeNull();
  });

  test('the applications box opens the job’s applications, an ended job’s too', async () => {
    // Uses the ended job because it has lost most of its buttons, yet its applications must remain
    // reachable.
    const app = await open();
    fireEvent.press(screen.getByTestId('my-job-apps-j-end'));
    await waitFor(() => expect(app.getPathname()).toBe('/job-applications/j-end'));
  });

  test('the post and edit buttons open the form', async () => {
    // The form asks for the job it edits. Without this entry it would get the empty object and the
    // title could not become 'Paint'.
    const app = await open(service({ 'GET /jobs/j-pau': { json: PAUSED } }));
    fireEvent.press(screen.getByTestId('my-jobs-post-btn'));
    await waitFor(() => expect(app.getPathname()).toBe('/post-job'));
    // Navigation changes state outside fireEvent, so it is wrapped in act.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('my-job-edit-j-pau'));
    await waitFor(() => expect(app.getPathname()).toBe('/post-job'));
    // Both buttons lead to the same path; only editId shows that the form was opened for an
    // existing job.
    expect(app.getSearchParams()).toEqual({ editId: 'j-pau' });
    // The form's own loads end before the test does: it shows the job to edit.
    await waitFor(() => expect(screen.getByTestId('job-title').props.value).toBe('Paint'));
  });

  test.each([
    ['pause', 'j-act'],
    ['resume', 'j-pau'],
  ])('%s posts the empty object, disables that job’s buttons and reloads', async (action, id) => {
    // Set to the promise's resolver once the request arrives. Until the test calls it the request
    // stays open, which gives time to look at the disabled buttons.
    let answer: (reply: FakeReply) => void = () => {};
    const run = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    const app = await open(service({ [`POST /jobs/${id}/${action}`]: run }));
    fireEvent.press(screen.getByTestId(`my-job-${action}-${id}`));
    await waitFor(() => expect(screen.getByTestId(`my-job-duplicate-${id}`)).toBeDisabled());
    // The applications box of the busy job stays usable, and so do the buttons of another job.
    expect(screen.getByTestId(`my-job-apps-${id}`)).not.toBeDisabled();
    expect(screen.getByTestId('my-job-duplicate-j-end')).not.toBeDisabled();
    await act(async () => answer({ json: {} }));
    // One load from opening and one from the finished action.
    await waitFor(() => expect(loads(app.sent)).toBe(2));
    // The body must be an empty object, not absent.
    expect(posts(app.sent)).toEqual([[`/jobs/${id}/${action}`, {}]]);
    // The buttons come back once the request has ended.
    await waitFor(() => expect(screen.getByTestId(`my-job-duplicate-${id}`)).not.toBeDisabled());
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the detail',
      { status: 409, json: { detail: 'This job is already paused' } },
      'This job is already paused',
    ],
    ['"Failed"', new TypeError('offline'), 'Failed'],
  ])('a failed action shows %s and does not reload', async (_name, reply, message) => {
    const app = await open(service({ 'POST /jobs/j-act/pause': reply }));
    fireEvent.press(screen.getByTestId('my-job-pause-j-act'));
    // The text is passed as the alert's title, with undefined for the message.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(message, undefined));
    // Still the single load from opening: a failed action changes nothing worth fetching.
    expect(loads(app.sent)).toBe(1);
    expect(screen.getByTestId('my-job-pause-j-act')).not.toBeDisabled();
  });

  test('duplicate opens the copy in the form without reloading; coming back reloads', async () => {
    const COPY = { ...PAUSED, job_id: 'j-copy', title: 'Fence' };
    // Read by the list handler at each call, so the copy appears only in loads made after the
    // duplicate request.
    let listed: object[] = [ACTIVE];
    const app = await open(
      service({
        'GET /jobs/mine': () => ({ json: { jobs: listed } }),
        'POST /jobs/j-act/duplicate': () => {
          listed = [COPY, ACTIVE];
          return { status: 201, json: { job_id: 'j-copy' } };
        },
      }),
    );
    fireEvent.press(screen.getByTestId('my-job-duplicate-j-act'));
    await waitFor(() => expect(app.getPathname()).toBe('/post-job'));
    expect(app.getSearchParams()).toEqual({ editId: 'j-copy' });
    // The copy opens in the form in place of the reload, so the list has not been fetched again
    // yet.
    expect(loads(app.sent)).toBe(1);
    act(() => router.back());
    expect(await screen.findByTestId('my-job-j-copy')).toBeTruthy();
    // This second load comes from the screen regaining focus, not from the duplicate action.
    expect(loads(app.sent)).toBe(2);
  });

  describe('the end dialog', () => {
    // Opens the dialog for j-act, checks its texts and button styles, and returns the two buttons
    // for a test to press.
    async function openDialog(handler?: AppHandler) {
      const app = await open(handler);
      fireEvent.press(screen.getByTestId('my-job-end-j-act'));
      expect(alertSpy).toHaveBeenCalledTimes(1);
      // Alert.alert receives title, message and buttons in that order, with cancel first.
      const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
      expect(title).toBe(en.myJobs.endTitle);
      expect(message).toBe(en.myJobs.endHelper);
      expect(buttons.map((b) => [b.text, b.style])).toEqual([
        [en.myJobs.endCancelBtn, 'cancel'],
        [en.myJobs.endConfirmBtn, 'destructive'],
      ]);
      return { app, cancel: buttons[0], confirm: buttons[1] };
    }

    test('cancel sends nothing and leaves the buttons enabled', async () => {
      const { app, cancel } = await openDialog();
      // The call is optional because an alert button may have no handler.
      act(() => cancel.onPress?.());
      expect(posts(app.sent)).toEqual([]);
      expect(screen.getByTestId('my-job-end-j-act')).not.toBeDisabled();
    });

    test('confirm ends the job with the reason "hired" and reloads', async () => {
      const { app, confirm } = await openDialog();
      // The async act lets the promises started by the press settle before the checks.
      await act(async () => confirm.onPress?.());
      await waitFor(() => expect(loads(app.sent)).toBe(2));
      expect(posts(app.sent)).toEqual([['/jobs/j-act/end', { reason: 'hired' }]]);
    });

    test('a failed end alerts with the detail and does not reload', async () => {
      const { app, confirm } = await openDialog(
        service({ 'POST /jobs/j-act/end': { status: 409, json: { detail: 'Already ended' } } }),
      );
      await act(async () => confirm.onPress?.());
      // The dialog itself was the first alert, so the failure is looked for in the last call.
      await waitFor(() => expect(alertSpy).toHaveBeenLastCalledWith('Already ended', undefined));
      expect(loads(app.sent)).toBe(1);
      expect(screen.getByTestId('my-job-end-j-act')).not.toBeDisabled();
    });
  });

  test('no jobs: the empty card', async () => {
    // Opened without open(), which would wait for a card that never comes. The reply has no jobs
    // field at all, so this also covers a missing list.
    await openApp('/my-jobs', {
      user: HIRER,
      handler: service({ 'GET /jobs/mine': { json: {} } }),
    });
    expect(await screen.findByText(en.myJobs.noJobs)).toBeTruthy();
  });

  test('a failed load after a successful one keeps the list', async () => {
    let calls = 0;
    const app = await open(
      service({
        'GET /jobs/mine': () => {
          calls += 1;
          // The first call succeeds and later ones fail, so the failure meets a list already on
          // screen.
          return calls === 1 ? { json: { jobs: [ACTIVE] } } : new TypeError('offline');
        },
      }),
    );
    fireEvent.press(screen.getByTestId('my-jobs-post-btn'));
    await waitFor(() => expect(app.getPathname()).toBe('/post-job'));
    act(() => router.back());
    // Without this wait the checks below could pass before the second load had even been asked
    // for.
    await waitFor(() => expect(calls).toBe(2));
    expect(await screen.findByTestId('my-job-j-act')).toBeTruthy();
    // The failed reload is silent: no failure state and no alert.
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a failed first load, then coming back: the failure state gives way to the list', async () => {
    let calls = 0;
    const app = await openApp('/my-jobs', {
      user: HIRER,
      handler: service({
        'GET /jobs/mine': () => {
          calls += 1;
          // The reverse order: the first load fails and the one made on return succeeds.
          return calls === 1
            ? { status: 500, json: { detail: 'down' } }
            : { json: { jobs: [ACTIVE] } };
        },
      }),
    });
    expect(await screen.findByTestId('load-failed')).toBeTruthy();
    // A failed load must not be presented as an empty list.
    expect(screen.queryByText(en.myJobs.noJobs)).toBeNull();
    // The post button is still there: the hirer can go on while the list is missing.
    fireEvent.press(screen.getByTestId('my-jobs-post-btn'));
    await waitFor(() => expect(app.getPathname()).toBe('/post-job'));
    act(() => router.back());
    // The reload on focus brings the list back without a press on Retry.
    expect(await screen.findByTestId('my-job-j-act')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  test('in Spanish', async () => {
    // Stored before the app opens, so it starts in Spanish.
    await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
    try {
      await open();
    } finally {
      // Runs even when opening fails, so the next test does not start in Spanish too.
      await AsyncStorage.clear();
    }
    const card = within(screen.getByTestId('my-job-j-act'));
    expect(card.getByText(es.myJobs.statusActive)).toBeTruthy();
    // A substring match, so other text inside the button, such as an icon's glyph, does not
    // matter.
    expect(screen.getByTestId('my-job-duplicate-j-act')).toHaveTextContent(es.myJobs.duplicate, {
      exact: false,
    });
    // The same word for Back as every other Spanish screen.
    expect(screen.getByText(es.apply.back)).toBeTruthy();
    expect(screen.queryByText('Back')).toBeNull();
  });
});
