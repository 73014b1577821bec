// The failure state as a person meets it: each screen opened cold from a link while the service is
// down, refuses, or answers with something that is not the screen's record.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { ApiError } from '@/core/api';
import { translations } from '@/i18n/translations';
import { HIRER, LABORER, openApp } from '@/testing/app';
import { deferred } from '@/testing/fetch';
import type { FakeReply } from '@/testing/fetch';

import { loadFailure } from '@/core/failure';
import { readList, readObject, UnreadableReply } from '@/core/records';

const { en, es } = translations;

/**
 * One row of the screen table, run through every test of the `describe.each` below. `path` picks
 * the request that is made to fail, while `content` and `empty` are test IDs to look for, not
 * visible text.
 */
type Case = {
  name: string;
  link: string;
  user: object;
  /** The request of the screen's first load. */
  path: string;
  good: unknown;
  /** Shown once the good reply is in. */
  content: string;
  /** What the screen shows for an empty result, which a failure must never look like. */
  empty?: string;
};

/**
 * The IDs here return in the table's `content` values: `j-1` gives `job-row-j-1` on the board and
 * `my-job-j-1` in the hirer's list. Change them together.
 */
const JOB = { job_id: 'j-1', title: 'Fence repair', rate_amount: 20 };
const APPLICATION = { application_id: 'a-1', job_title: 'Fence repair', thread_id: 't-1' };

const SCREENS: Case[] = [
  {
    name: 'inbox',
    link: '/inbox',
    user: LABORER,
    path: '/chat/threads',
    good: { threads: [{ thread_id: 't-1', hirer_name: 'Dana' }] },
    content: 'thread-row-t-1',
    empty: 'inbox-empty',
  },
  {
    name: 'job board',
    link: '/jobs',
    user: LABORER,
    path: '/jobs',
    good: { jobs: [JOB] },
    content: 'job-row-j-1',
    empty: 'jobs-empty',
  },
  {
    name: 'my applications',
    link: '/my-applications',
    user: LABORER,
    path: '/applications/mine',
    good: { applications: [APPLICATION] },
    content: 'my-application-a-1',
  },
  {
    name: 'my jobs',
    link: '/my-jobs',
    user: HIRER,
    path: '/jobs/mine',
    good: { jobs: [JOB] },
    content: 'my-job-j-1',
  },
  {
    name: 'applications for a job',
    link: '/job-applications/j-1',
    user: HIRER,
    path: '/jobs/j-1/applications',
    good: { applications: [APPLICATION] },
    content: 'application-a-1',
  },
  {
    name: 'referrals',
    link: '/referrals',
    user: LABORER,
    path: '/referral/me',
    good: { referral_code: 'LUIS-7', history: [] },
    content: 'referral-code',
  },
  {
    name: 'worker dashboard',
    link: '/',
    user: LABORER,
    path: '/laborer/profile/me',
    good: { user_id: 'u-lab', zip_code: '78702' },
    content: 'lf-save-btn',
  },
];

/**
 * Each row holds a name, what the request ends in and the reason expected on screen. An `Error` is
 * a request that got no reply at all. The last two rows answer without an error status, so only
 * reading the body can reveal the failure.
 */
const FAILURES: [string, FakeReply | Error, string][] = [
  ['no network', new TypeError('Network request failed'), en.loadFailed.offline],
  [
    'an error status',
    { status: 500, json: { detail: 'down' } },
    'The service answered with an error (500).',
  ],
  ['an empty 200 reply', { raw: '', contentType: 'application/json' }, en.loadFailed.unreadable],
  ['a 200 list for the record', { json: [{ id: 1 }] }, en.loadFailed.unreadable],
];

// Lookups and the other requests each screen makes get good answers.
function others(path: string): FakeReply | undefined {
  if (path === '/industries') return { json: { industries: ['construction'] } };
  if (path === '/skills') return { json: { skills: ['painting'] } };
  if (path === '/languages') return { json: { languages: ['es'] } };
  return undefined;
}

/**
 * Builds a request handler in which `target` alone gets the answer under test. `answer` is a
 * function called on each request, so a first load and its retry can end differently.
 */
function service(target: string, answer: () => FakeReply | Error | Promise<FakeReply | Error>) {
  return (req: { path: string }) => {
    // The query is dropped before an exact comparison: `/jobs?x=1` counts as `/jobs`, but
    // `/jobs/mine` does not.
    const path = req.path.split('?')[0];
    return path === target ? answer() : others(path);
  };
}

let alert: jest.SpyInstance;
// The storage is cleared because the Spanish test leaves its language there, which would turn the
// English texts expected by later tests into Spanish ones.
beforeEach(async () => {
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

describe.each(SCREENS)('$name opened from a link', (item) => {
  test.each(FAILURES)(
    'with %s shows the failure state, not an empty result',
    async (_what, reply, reason) => {
      await openApp(item.link, { user: item.user, handler: service(item.path, () => reply) });
      const failed = await screen.findByTestId('load-failed');
      expect(failed).toHaveTextContent(en.loadFailed.title, { exact: false });
      expect(screen.getByTestId('load-failed-reason')).toHaveTextContent(reason);
      expect(screen.getByTestId('load-failed-retry')).toHaveTextContent(en.loadFailed.retry, {
        exact: false,
      });
      expect(screen.queryByTestId(item.content)).toBeNull();
      // Checked just for the rows that name an empty state; the others leave `empty` out.
      if (item.empty) expect(screen.queryByTestId(item.empty)).toBeNull();
      // Nobody pressed anything: the screen says why, no dialog does.
      expect(alert).not.toHaveBeenCalled();
    },
  );

  test('Retry shows the spinner, loads again and then shows the record', async () => {
    // Held open by hand, so the spinner can be looked at after Retry is pressed and before the
    // reply lands.
    const second = deferred();
    let calls = 0;
    const app = await openApp(item.link, {
      user: item.user,
      handler: service(item.path, () => {
        calls += 1;
        // Call 1 fails and brings up Retry; call 2 waits on the held promise.
        return calls === 1 ? new TypeError('Network request failed') : second.promise;
      }),
    });
    fireEvent.press(await screen.findByTestId('load-failed-retry'));
    // Waiting for the second call proves that Retry sent a request, and not just that the failure
    // card went away.
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();

    await act(async () => second.resolve({ json: item.good }));
    expect(await screen.findByTestId(item.content)).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // Exactly two requests: the failed first load and the one Retry made. A screen that also
    // reloaded by itself would break this count.
    expect(app.sent.filter((req) => req.path.split('?')[0] === item.path)).toHaveLength(2);
  });

  test('in Spanish the reason and Retry are Spanish', async () => {
    await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
    await openApp(item.link, {
      user: item.user,
      handler: service(item.path, () => ({ status: 503, json: {} })),
    });
    const failed = await screen.findByTestId('load-failed');
    expect(failed).toHaveTextContent(es.loadFailed.title, { exact: false });
    // Written out in full instead of taken from the catalogue, so the test also proves that the
    // status is filled into the sentence.
    expect(screen.getByTestId('load-failed-reason')).toHaveTextContent(
      'El servicio respondió con un error (503).',
    );
    expect(screen.getByTestId('load-failed-retry')).toHaveTextContent(es.loadFailed.retry, {
      exact: false,
    });
  });
});

describe('loadFailure', () => {
  // `status` is kept for a refusal because the reason shown quotes it; the error's own message,
  // here "Not yours", is not part of the result.
  test.each([
    ['a transport failure', new TypeError('Network request failed'), { kind: 'offline' }],
    ['an error reply', new ApiError(403, 'Not yours'), { kind: 'refused', status: 403 }],
    ['an unreadable reply', new UnreadableReply('job'), { kind: 'unreadable' }],
  ])('%s is told apart', (_what, error, failure) => {
    expect(loadFailure(error)).toEqual(failure);
  });
});

describe('reply readers', () => {
  // A missing or null list reads as empty. The entries are not checked: the bare 1 in the first
  // row comes back as it was.
  test.each([
    [{ jobs: [1, { job_id: 'a' }] }, [1, { job_id: 'a' }]],
    [{ jobs: null }, []],
    [{}, []],
  ])('the list of %j is %j', (reply, found) => {
    expect(readList(reply, 'jobs')).toEqual(found);
  });

  // The counterpart of the rows above: the reply itself must be an object, and a `jobs` value that
  // is there but is neither null nor an array throws. Since some entries are not arrays, Jest
  // hands each one over whole, so `[]` arrives as an empty array and not as missing arguments.
  test.each([null, '', 'ok', 7, [], [{ jobs: [] }], { jobs: {} }, { jobs: 'x' }])(
    '%j cannot be read as a list of jobs',
    (reply) => {
      expect(() => readList(reply, 'jobs')).toThrow(UnreadableReply);
    },
  );

  // An array is refused even when it holds an object, although `typeof` calls both of them
  // objects.
  test.each([null, 'text', 3, [{}]])('%j is not a record', (reply) => {
    expect(() => readObject(reply, 'profile')).toThrow(UnreadableReply);
  });
});
