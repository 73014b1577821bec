/*
 * Drives the job detail screen through the whole app, with a fake service answering its requests,
 * and checks what is shown, what is sent and where the app ends up. Most tests go through
 * `openJob`, which merges a test's own replies over a working default table, and then read
 * requests back with `sentTo`. `jobAction` and `applyBody` are also called directly for inputs
 * that need no screen. Alerts are replaced by a spy, so their texts can be checked. The healing
 * tests run on fake timers and must unmount before real ones return.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { cleanupAsync } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { translations } from '@/i18n/translations';
import { HIRER, LABORER, openApp } from '@/testing/app';
import type { FakeReply, SentRequest } from '@/testing/fetch';

import { applyBody, jobAction } from './JobDetailScreen';

const { en } = translations;

/**
 * The default reply describes a complete, ordinary job. Tests spread it and change single fields,
 * so a difference on screen can be traced to the field that was changed.
 */
const JOB = {
  job_id: 'j1',
  title: 'Fence repair helper',
  description: 'Replace six cedar panels.',
  industry: 'construction',
  employment_type: 'day_labor',
  city: 'Austin',
  zip_code: '78704',
  rate_type: 'hourly',
  rate_amount: 24,
  duration_hours: 8,
  transport_included: true,
  custom_questions: ['Own tools?', 'Start Saturday?'],
  is_test: false,
};

/**
 * Holds more than an application may carry: `user_id`, `languages` and `bio` must stay out of the
 * snapshot, and `resume_file_id` travels beside it rather than inside.
 */
const PROFILE = {
  user_id: 'u-lab',
  name: 'Luis O.',
  phone: '512-555-0142',
  skills: ['fence_install'],
  languages: ['es'],
  zip_code: '78702',
  years_experience: 8,
  has_own_transport: true,
  hourly_rate_min: 22,
  hourly_rate_max: 30,
  bio: 'Fences.',
  resume_file_id: 'file_9',
};

/**
 * Keys are the method and the path without its query, such as 'GET /jobs/j1'. An Error stands for
 * a request that fails without a reply, and a function is run per request, so its answer can
 * change during a test.
 */
type Net = Record<string, FakeReply | Error | ((req: SentRequest) => FakeReply | Error)>;

/**
 * Opens the app at `url` as `user`. Entries in `net` replace the default ones with the same key,
 * because they are spread last.
 */
async function openJob(user: object, net: Net = {}, url = '/job/j1') {
  const table: Net = {
    'GET /jobs/j1': { json: JOB },
    'GET /laborer/profile/me': { json: PROFILE },
    'POST /jobs/j1/apply': { status: 201, json: { thread_id: 't1', application_id: 'a1' } },
    ...net,
  };
  const app = await openApp(url, {
    user,
    handler: (req) => {
      // The query is cut off before the lookup, so '/jobs?x=1' finds 'GET /jobs'. A request with
      // no entry gives undefined.
      const entry = table[`${req.method} ${req.path.split('?')[0]}`];
      return typeof entry === 'function' ? entry(req) : entry;
    },
  });
  return app;
}

/**
 * Requests matching a table key, in the order they were sent, so index 0 is the first. It cuts the
 * query the same way as the lookup in `openJob`.
 */
const sentTo = (app: { sent: SentRequest[] }, key: string) =>
  app.sent.filter((req) => `${req.method} ${req.path.split('?')[0]}` === key);

let alert: jest.SpyInstance;
beforeEach(async () => {
  // Storage outlives a single test within the file, so it is emptied before the next app opens.
  await AsyncStorage.clear();
  // The empty implementation keeps a real dialog from opening while the calls are still recorded.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

/**
 * The three possible action areas. Checking the whole list proves that the expected one is shown
 * and also that the others are not.
 */
const ACTION_IDS = ['apply-btn', 'apply-btn-test-job', 'hirer-view-notice'];

describe('JobDetailScreen', () => {
  // Pairs each role with both values of `is_test`. A test job wins over the role: a hirer gets the
  // notice on a normal job but the disabled button on a test job. A null id means that no action
  // is shown.
  test.each([
    ['a laborer', false, 'apply-btn', LABORER],
    ['a laborer', true, 'apply-btn-test-job', LABORER],
    ['a hirer', false, 'hirer-view-notice', HIRER],
    ['a hirer', true, 'apply-btn-test-job', HIRER],
    ['another role', false, null, { ...LABORER, role: 'admin' }],
    ['another role', true, 'apply-btn-test-job', { ...LABORER, role: 'admin' }],
  ])('%s on a job with is_test %s sees %s', async (_who, isTest, shown, user) => {
    const app = await openJob(user, { 'GET /jobs/j1': { json: { ...JOB, is_test: isTest } } });
    await screen.findByTestId('job-detail-page');
    for (const id of ACTION_IDS) {
      if (id === shown) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    if (isTest) {
      // The button is disabled, and pressing it anyway must not bring up the sheet.
      expect(screen.getByTestId('apply-btn-test-job')).toBeDisabled();
      // Two matches are expected because the badge and the disabled button's title read the same
      // in English.
      expect(screen.getAllByText(en.jobDetail.testJobBadge).length).toBe(2);
      fireEvent.press(screen.getByTestId('apply-btn-test-job'));
      expect(screen.queryByTestId('apply-modal')).toBeNull();
    }
    if (shown === 'hirer-view-notice') {
      expect(screen.getByTestId(shown)).toHaveTextContent(en.jobDetail.hirerViewing);
    }
    // Only a laborer's own profile is asked for.
    expect(sentTo(app, 'GET /laborer/profile/me')).toHaveLength(user.role === 'laborer' ? 1 : 0);
  });

  // Calls `jobAction` directly, since a null user needs no app. The last case shows that `is_test`
  // must be exactly true: the string 'yes' does not count, so a laborer may still apply.
  test('nobody signed in: no action; test job or not is what decides for everyone else', () => {
    expect(jobAction({ is_test: false }, null)).toBe('none');
    expect(jobAction({ is_test: true }, null)).toBe('test');
    expect(jobAction({ is_test: 'yes' }, { role: 'laborer' })).toBe('apply');
  });

  test('the job card shows the rate and the meta chips', async () => {
    await openJob(HIRER);
    const page = await screen.findByTestId('job-detail-page');
    // Texts as derived from `JOB`: city and zip join to 'Austin, 78704', `duration_hours` 8
    // becomes '8h', and amount 24 with the type 'hourly' becomes '$24/hr'.
    for (const part of [
      'Fence repair helper',
      'Construction',
      'Day Labor',
      'Austin, 78704',
      '8h',
      en.jobDetail.transportProvided,
      '$24/hr',
      'Replace six cedar panels.',
    ]) {
      // `getByText` throws on no match and on several, so each part must appear exactly once in
      // the page.
      expect(within(page).getByText(part)).toBeTruthy();
    }
    expect(within(page).queryByText(en.jobDetail.testJobBadge)).toBeNull();
  });

  // Each row gives the changed fields, the texts that must appear and those that must not. Without
  // a rate type the suffix falls back to 'job', a duration of 0 drops its chip instead of showing
  // '0h', and an empty city leaves the zip without a leading comma.
  test.each([
    [
      'no duration, no transport field, no rate type',
      { duration_hours: undefined, transport_included: undefined, rate_type: undefined },
      [en.jobDetail.selfTransport, '$24/job'],
      ['8h'],
    ],
    [
      'a duration of 0 and a salary',
      { duration_hours: 0, rate_type: 'salary', rate_amount: 52000 },
      ['$52000/yr'],
      ['0h'],
    ],
    ['no city', { city: '' }, ['78704'], ['Austin, 78704']],
  ])('a job with %s', async (_what, change, shown, absent) => {
    await openJob(HIRER, { 'GET /jobs/j1': { json: { ...JOB, ...change } } });
    const page = await screen.findByTestId('job-detail-page');
    for (const part of shown) expect(within(page).getByText(part)).toBeTruthy();
    for (const part of absent) expect(within(page).queryByText(part)).toBeNull();
  });

  // Starts on the board rather than at the job's own address, so the history has an entry beneath
  // the job. The final step back depends on it.
  test('applying sends the note, the edited answers by position and the snapshot, then opens the thread in place of the job', async () => {
    const app = await openJob(
      LABORER,
      {
        'GET /industries': { json: { industries: [] } },
        'GET /jobs': { json: { jobs: [JOB] } },
        'GET /chat/threads/t1': { json: { thread: { origin: 'application' }, messages: [] } },
      },
      '/jobs',
    );
    fireEvent.press(await screen.findByTestId('job-row-j1'));
    fireEvent.press(await screen.findByTestId('apply-btn'));
    const sheet = await screen.findByTestId('apply-modal');
    // The profile is requested after the job has loaded, and until it arrives the sheet shows the
    // signed-in user's name. Sending before this wait could give an empty snapshot.
    await waitFor(() =>
      expect(within(sheet).getByText(`${en.jobDetail.sendingAs}: Luis O.`)).toBeTruthy(),
    );
    expect(within(sheet).getByText('Own tools?')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('apply-cover'), ' I have a truck ');
    // Typing and then clearing leaves an entry holding an empty string, so answer '0' is sent as
    // ''. A question that was never touched would have no entry at all.
    fireEvent.changeText(screen.getByTestId('apply-q-0'), 'typed');
    fireEvent.changeText(screen.getByTestId('apply-q-0'), '');
    fireEvent.changeText(screen.getByTestId('apply-q-1'), 'Yes, 8am');
    fireEvent.press(screen.getByTestId('apply-submit'));

    await waitFor(() => expect(app.getPathname()).toBe('/thread/t1'));
    expect(alert).toHaveBeenCalledWith(en.jobDetail.sentSuccess, undefined);
    // The cover note keeps its outer spaces, and answers are keyed by question position as
    // strings. `toEqual` on the whole body also proves that `bio`, `languages` and `user_id` were
    // left out of the snapshot.
    expect(sentTo(app, 'POST /jobs/j1/apply')[0].body).toEqual({
      cover_note: ' I have a truck ',
      resume_file_id: 'file_9',
      answers: { '0': '', '1': 'Yes, 8am' },
      applicant_snapshot: {
        name: 'Luis O.',
        phone: '512-555-0142',
        skills: ['fence_install'],
        zip_code: '78702',
        years_experience: 8,
        has_own_transport: true,
        hourly_rate_min: 22,
        hourly_rate_max: 30,
      },
    });
    // The job was replaced: back from the thread is the board.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/jobs'));
  });

  // The profile request fails, yet applying must still work: the sheet falls back to the user's
  // own name, and the body carries an empty snapshot and an empty resume id.
  test("no questions and no profile: only the cover note, empty answers and snapshot, the user's name", async () => {
    const app = await openJob(LABORER, {
      'GET /jobs/j1': { json: { ...JOB, custom_questions: undefined } },
      'GET /laborer/profile/me': new TypeError('Network request failed'),
    });
    fireEvent.press(await screen.findByTestId('apply-btn'));
    const sheet = await screen.findByTestId('apply-modal');
    expect(within(sheet).getByText(`${en.jobDetail.sendingAs}: ${LABORER.name}`)).toBeTruthy();
    // With `custom_questions` absent the list of questions is empty, so not even the first answer
    // field exists.
    expect(screen.queryByTestId('apply-q-0')).toBeNull();
    fireEvent.press(screen.getByTestId('apply-submit'));
    await waitFor(() => expect(sentTo(app, 'POST /jobs/j1/apply')).toHaveLength(1));
    expect(sentTo(app, 'POST /jobs/j1/apply')[0].body).toEqual({
      cover_note: '',
      resume_file_id: '',
      answers: {},
      applicant_snapshot: {},
    });
  });

  // A field is copied when the profile has it, whatever its value, so the empty `name` stays while
  // the missing `skills` is not filled in. `bio` is no snapshot field, and the numeric answer key
  // 2 becomes '2'.
  test('a profile reply without user_id gives a snapshot of just the fields it carries', () => {
    expect(
      applyBody({ phone: '555', name: '', bio: 'x', resume_file_id: '' }, 'hi', { 2: 'c' }),
    ).toEqual({
      cover_note: 'hi',
      resume_file_id: '',
      answers: { '2': 'c' },
      applicant_snapshot: { phone: '555', name: '' },
    });
  });

  // Either failure could mean that the application is already in, so the screen looks for it among
  // the laborer's applications first. Nothing is found here, so the alert appears: with the
  // service's own detail for the 409, and with the fixed text when there was no reply.
  test.each([
    [
      'the service detail',
      { status: 409, json: { detail: 'You have already applied to this job' } },
      'You have already applied to this job',
    ],
    ['the fixed text', new TypeError('Network request failed'), 'Could not apply'],
  ])(
    'a failed application shows %s and keeps the sheet and its texts',
    async (_what, reply, message) => {
      const app = await openJob(LABORER, { 'POST /jobs/j1/apply': reply });
      fireEvent.press(await screen.findByTestId('apply-btn'));
      await screen.findByTestId('apply-modal');
      fireEvent.changeText(screen.getByTestId('apply-cover'), 'note');
      fireEvent.changeText(screen.getByTestId('apply-q-1'), 'answer');
      fireEvent.press(screen.getByTestId('apply-submit'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith(message, undefined));
      // The sheet must stay open with its texts and an enabled button, so the laborer can send
      // again without typing anything twice.
      expect(screen.getByTestId('apply-modal')).toBeTruthy();
      expect(screen.getByTestId('apply-cover').props.value).toBe('note');
      expect(screen.getByTestId('apply-q-1').props.value).toBe('answer');
      expect(screen.getByTestId('apply-submit')).toBeEnabled();
      expect(app.getPathname()).toBe('/job/j1');
    },
  );

  // The application was accepted, but there is no usable thread id. The sheet must close with the
  // success text and the job must stay, rather than the app opening a thread with an empty
  // address.
  test.each([
    ['without thread_id', { application_id: 'a1' }],
    ['with an empty thread_id', { thread_id: '', application_id: 'a1' }],
    ['with a null thread_id', { thread_id: null, application_id: 'a1' }],
  ])('an application reply %s says it was sent and opens no thread', async (_c, json) => {
    const app = await openJob(LABORER, { 'POST /jobs/j1/apply': { status: 201, json } });
    fireEvent.press(await screen.findByTestId('apply-btn'));
    await screen.findByTestId('apply-modal');
    fireEvent.press(screen.getByTestId('apply-submit'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(en.jobDetail.sentSuccess, undefined));
    await waitFor(() => expect(screen.queryByTestId('apply-modal')).toBeNull());
    expect(app.getPathname()).toBe('/job/j1');
    expect(screen.getByTestId('job-detail-page')).toBeTruthy();
    // Looks at the requests too: a thread screen that opened even briefly would have asked for its
    // messages.
    expect(app.sent.filter((req) => req.path.startsWith('/chat/threads/'))).toEqual([]);
  });

  // The texts are held by the job screen and not by the sheet, so they outlast the sheet's closing
  // and are there when it opens again.
  test('closing the sheet, by its glyph or the back request, keeps what was typed', async () => {
    await openJob(LABORER);
    fireEvent.press(await screen.findByTestId('apply-btn'));
    await screen.findByTestId('apply-modal');
    fireEvent.changeText(screen.getByTestId('apply-cover'), 'kept');
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByTestId('apply-modal')).toBeNull());
    fireEvent.press(screen.getByTestId('apply-btn'));
    expect((await screen.findByTestId('apply-cover')).props.value).toBe('kept');
    // `onRequestClose` is what the platform calls for the Android back button. It is called by
    // hand here, so `act` is needed for the state change to be applied.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await waitFor(() => expect(screen.queryByTestId('apply-modal')).toBeNull());
  });

  test('a job the service does not know: the detail in an alert, and the screen goes back', async () => {
    // Opened through the board, so going back has a real screen to return to. The handler is
    // written out because the job has its own id, 'gone', and is listed by the board but refused
    // by its own address.
    const app = await openApp('/jobs', {
      user: LABORER,
      handler: (req) => {
        if (req.path === '/industries') return { json: { industries: [] } };
        // The board asks with a query, so '/jobs?' matches the list without also catching
        // '/jobs/gone'.
        if (req.path.startsWith('/jobs?')) return { json: { jobs: [{ ...JOB, job_id: 'gone' }] } };
        if (req.path === '/jobs/gone')
          return { status: 404, json: { detail: 'This job was removed' } };
        return undefined;
      },
    });
    fireEvent.press(await screen.findByTestId('job-row-gone'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('This job was removed', undefined));
    await waitFor(() => expect(app.getPathname()).toBe('/jobs'));
    expect(screen.queryByTestId('job-detail-page')).toBeNull();
  });

  // [what the first load meets, the reason the failure state gives]
  test.each([
    ['an unreadable reply', { raw: 'oops' }, en.loadFailed.unreadable],
    ['no connection', new TypeError('Network request failed'), en.loadFailed.offline],
    [
      'a 503',
      { status: 503, json: { detail: 'down' } },
      en.loadFailed.refused.replace('{status}', '503'),
    ],
  ] as const)(
    'a job that cannot be reached (%s) says why with Retry, stays, and fills in once it answers',
    async (_what, failure, reason) => {
      // Read again at each request, so changing it to false makes the next attempt succeed without
      // reopening the app.
      let down = true;
      const app = await openJob(HIRER, {
        'GET /jobs/j1': () => (down ? (failure as FakeReply | Error) : { json: JOB }),
      });
      expect(await screen.findByTestId('load-failed-reason')).toHaveTextContent(reason);
      // Just a 404 raises an alert and leaves the screen. These failures may pass, so the screen
      // stays and explains itself in place.
      expect(alert).not.toHaveBeenCalled();
      expect(app.getPathname()).toBe('/job/j1');
      down = false;
      fireEvent.press(screen.getByTestId('load-failed-retry'));
      expect(await screen.findByText(JOB.title)).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
    },
  );

  describe('healing', () => {
    // The clock must be faked before the app opens, or the retry timer would be a real one and
    // `wait` could not move it.
    beforeEach(() => jest.useFakeTimers());
    // Unmount before the real timers come back, or the next test's app never settles.
    afterEach(async () => {
      await cleanupAsync();
      jest.useRealTimers();
    });
    // Moves the fake clock on. The async `act` also lets the promises started by those timers
    // settle before the test continues.
    const wait = (ms: number) =>
      act(async () => {
        jest.advanceTimersByTime(ms);
      });

    // The first retry comes 2000 ms after the failure and the next one 4000 ms after that. Waiting
    // 1999 ms and then 1 ms pins the first delay exactly.
    test('a failed first load mends itself, quietly, once the service is back', async () => {
      let down = true;
      const app = await openJob(HIRER, {
        'GET /jobs/j1': () => (down ? new TypeError('Network request failed') : { json: JOB }),
      });
      await screen.findByTestId('load-failed');
      const asks = () => sentTo(app, 'GET /jobs/j1').length;
      expect(asks()).toBe(1);
      await wait(1999);
      expect(asks()).toBe(1);
      await wait(1);
      expect(asks()).toBe(2);
      // Still down: the failure card stays, with no spinner flash in between.
      expect(screen.getByTestId('load-failed')).toBeTruthy();
      expect(screen.queryByText(en.jobDetail.loading)).toBeNull();
      down = false;
      await wait(4000);
      expect(asks()).toBe(3);
      expect(await screen.findByText(JOB.title)).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
      // A minute without another request shows that retrying stops once the job has loaded.
      await wait(60000);
      expect(asks()).toBe(3);
    });
  });

  describe('an application whose reply is lost', () => {
    // A stand-in service that keeps what reaches it: the application is stored, then the
    // connection drops on the way back.
    function keeper() {
      // The list of applications is served from this same array, so what a dropped request stored
      // can be found by the lookup that follows.
      const stored: Record<string, unknown>[] = [];
      const keys: string[] = [];
      let dropReply = true;
      const net: Net = {
        'POST /jobs/j1/apply': (req) => {
          keys.push(req.headers['Idempotency-Key']);
          // The first request stores the application whether or not its reply arrives. A later one
          // adds nothing, and gets a 409 once replies are no longer dropped.
          if (stored.length === 0) {
            stored.push({ application_id: 'a1', job_id: 'j1', thread_id: 't-app' });
          } else if (!dropReply) {
            return { status: 409, json: { detail: 'You have already applied to this job' } };
          }
          return dropReply
            ? new TypeError('Network request failed')
            : { status: 201, json: stored[0] };
        },
        'GET /applications/mine': () => ({ json: { applications: stored } }),
        'GET /chat/threads/t-app': { json: { thread: {}, messages: [] } },
      };
      return { net, stored, keys, answerNext: () => (dropReply = false) };
    }

    // The send fails, the screen then reads '/applications/mine', finds the entry for 'j1' and
    // goes on with its `thread_id`, 't-app'. The request must also have carried a key that is not
    // blank.
    test('once it is in, the laborer is taken to its thread as after a success, with no alert of failure', async () => {
      const service = keeper();
      const app = await openJob(LABORER, service.net);
      fireEvent.press(await screen.findByTestId('apply-btn'));
      await screen.findByTestId('apply-modal');
      fireEvent.changeText(screen.getByTestId('apply-cover'), 'I can start Monday');
      fireEvent.press(screen.getByTestId('apply-submit'));
      await waitFor(() => expect(app.getPathname()).toBe('/thread/t-app'));
      expect(alert).toHaveBeenCalledWith(en.jobDetail.sentSuccess, undefined);
      expect(alert).not.toHaveBeenCalledWith(en.fallback.apply, undefined);
      expect(service.stored).toHaveLength(1);
      expect(service.keys[0]).toMatch(/\S/);
    });

    // The key belongs to the body as written. Sending 'note' twice gives the same key, so
    // `keys[1]` equals `keys[0]`, while the edited note gets a new one.
    test('not found among the applications: the alert, the sheet kept; a second press repeats the same key', async () => {
      const keys: string[] = [];
      const app = await openJob(LABORER, {
        'POST /jobs/j1/apply': (req) => {
          keys.push(req.headers['Idempotency-Key']);
          return new TypeError('Network request failed');
        },
        'GET /applications/mine': { json: { applications: [] } },
      });
      fireEvent.press(await screen.findByTestId('apply-btn'));
      await screen.findByTestId('apply-modal');
      fireEvent.changeText(screen.getByTestId('apply-cover'), 'note');
      fireEvent.press(screen.getByTestId('apply-submit'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith(en.fallback.apply, undefined));
      // A press while the first send is still under way is ignored, so the test waits for the
      // button before pressing again.
      await waitFor(() => expect(screen.getByTestId('apply-submit')).toBeEnabled());
      fireEvent.press(screen.getByTestId('apply-submit'));
      await waitFor(() => expect(keys).toHaveLength(2));
      expect(keys[1]).toBe(keys[0]);
      // An edited note is another application: a new key.
      await waitFor(() => expect(screen.getByTestId('apply-submit')).toBeEnabled());
      fireEvent.changeText(screen.getByTestId('apply-cover'), 'note, edited');
      fireEvent.press(screen.getByTestId('apply-submit'));
      await waitFor(() => expect(keys).toHaveLength(3));
      expect(keys[2]).not.toBe(keys[0]);
      expect(screen.getByTestId('apply-cover').props.value).toBe('note, edited');
      expect(app.getPathname()).toBe('/job/j1');
    });
  });
});
