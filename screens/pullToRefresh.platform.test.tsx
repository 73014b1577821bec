// The lists a person waits on reload when pulled down, on phones: quietly, with the control's own
// spinner, keeping the list when the reload fails and saying so with the screen's alert.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, RefreshControl } from 'react-native';

import { translations } from '@/i18n/translations';
import { HIRER, LABORER, openApp } from '@/testing/app';
import { deferred } from '@/testing/fetch';
import type { FakeReply, SentRequest } from '@/testing/fetch';

const { en } = translations;
/**
 * Already has the shape of Next, so it can be handed to openList as it is, and each call makes a
 * new error.
 */
const OFFLINE = () => new TypeError('Network request failed');

/**
 * One list screen and what is needed to load it. The paths here, including the keys of others, are
 * written without a query string because openList strips it before comparing.
 */
type Case = {
  list: string;
  url: string;
  user: object;
  /** The request the list is loaded with. */
  path: string;
  /** The list's reply carrying `name` as the text a row shows. */
  reply: (name: string) => FakeReply;
  /** Other replies the screen needs. */
  others?: Record<string, FakeReply>;
  /** What a failed pull alerts with. */
  alert: string;
};

/**
 * A job reply in which only the title varies, so a reload changes the text of the same row. Its id
 * is the one that the applications case opens.
 */
const job = (title: string) => ({
  job_id: 'j-1',
  title,
  industry: 'construction',
  employment_type: 'day_labor',
  zip_code: '78704',
  rate_type: 'hourly',
  rate_amount: 24,
  status: 'active',
  application_count: 0,
});

/**
 * Both pull tests run once for each entry. Two later tests also pick from this table, one by
 * taking the first entry and one by the path '/laborers', so reordering changes which list the
 * first of them covers.
 */
const CASES: Case[] = [
  {
    list: 'the job board',
    url: '/jobs',
    user: LABORER,
    path: '/jobs',
    reply: (title) => ({ json: { jobs: [job(title)] } }),
    others: { '/industries': { json: { industries: [] } } },
    alert: en.fallback.load,
  },
  {
    list: 'the inbox',
    url: '/inbox',
    user: LABORER,
    path: '/chat/threads',
    // The varying text goes into the message preview here; the two names stay the same across
    // reloads.
    reply: (preview) => ({
      json: {
        threads: [
          {
            thread_id: 't-1',
            laborer_name: 'Luis',
            hirer_name: 'Dana',
            last_message_preview: preview,
          },
        ],
      },
    }),
    alert: en.fallback.load,
  },
  {
    list: 'my applications',
    url: '/my-applications',
    user: LABORER,
    path: '/applications/mine',
    reply: (title) => ({
      json: {
        applications: [
          { application_id: 'a-1', job_title: title, status: 'submitted', thread_id: 't-1' },
        ],
      },
    }),
    alert: en.fallback.load,
  },
  {
    list: 'my jobs',
    url: '/my-jobs',
    user: HIRER,
    path: '/jobs/mine',
    reply: (title) => ({ json: { jobs: [job(title)] } }),
    alert: en.fallback.load,
  },
  {
    list: 'the worker search',
    url: '/',
    user: HIRER,
    path: '/laborers',
    reply: (name) => ({
      json: {
        laborers: [{ user_id: 'u-ana', name, zip_code: '78701', skills: [] }],
        pass_active: true,
      },
    }),
    others: { '/skills': { json: { skills: [] } } },
    alert: en.fallback.search,
  },
  {
    list: "a job's applications",
    url: '/job-applications/j-1',
    user: HIRER,
    path: '/jobs/j-1/applications',
    reply: (name) => ({
      json: {
        applications: [
          { application_id: 'a-1', applicant_name: name, status: 'submitted', thread_id: 't-1' },
        ],
      },
    }),
    others: { '/jobs/j-1': { json: job('Fence repair') } },
    alert: en.fallback.load,
  },
  {
    list: 'the referrals',
    url: '/referrals',
    user: LABORER,
    path: '/referral/me',
    // The history is empty, so the text to look for is the referral code itself.
    reply: (code) => ({ json: { referral_code: code, history: [], payout_threshold: 25 } }),
    alert: en.fallback.load,
  },
];

/**
 * A new silent spy for each test, so the call counts start from zero; the check for exactly one
 * alert depends on that.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

/**
 * May return a promise, which lets a test decide when the reload is answered. An Error makes the
 * request fail instead of getting a reply.
 */
type Next = () => FakeReply | Error | Promise<FakeReply | Error>;

/** Opens the list with FIRST1 in it; each later request for it is answered by `later`. */
async function openList(c: Case, later: Next) {
  // Counts requests for the list alone. The first sees 0 and gets FIRST1; the second and later
  // ones go to later(). Requests for other paths leave it untouched.
  let loads = 0;
  const app = await openApp(c.url, {
    user: c.user,
    handler: (req: SentRequest) => {
      // The query is cut off and the rest compared whole, so '/laborers?a=1' counts as '/laborers'
      // while '/jobs/mine' is not taken for '/jobs'.
      const path = req.path.split('?')[0];
      if (path === c.path) return loads++ === 0 ? c.reply('FIRST1') : later();
      return c.others?.[path];
    },
  });
  // The first load must be on screen before a test pulls; otherwise the pull could not be told
  // apart from it.
  await screen.findByText('FIRST1');
  // Counts afresh at each call and includes the first load: 1 before a pull, 2 after it.
  const loadsOf = () => app.sent.filter((req) => req.path.split('?')[0] === c.path).length;
  return { app, loadsOf };
}

/**
 * Looked up again at each use, because props kept from before a render would show an old
 * refreshing value. It throws unless exactly one control is on screen.
 */
const pullControl = () => screen.UNSAFE_getByType(RefreshControl);

describe.each(CASES)('$list, pulled down', (c) => {
  test('reloads quietly with the control spinning, and shows what came', async () => {
    // The reply is held back so the state halfway through the reload can be checked; an immediate
    // answer could end the spinning before it is read.
    const held = deferred<FakeReply | Error>();
    const { loadsOf } = await openList(c, () => held.promise);
    expect(pullControl().props.refreshing).toBe(false);

    // Calls the handler directly, as there is no native pull gesture in the test environment.
    act(() => pullControl().props.onRefresh());
    await waitFor(() => expect(loadsOf()).toBe(2));
    expect(pullControl().props.refreshing).toBe(true);
    // The list stays while the reload is on its way: no spinner in its place.
    expect(screen.getByText('FIRST1')).toBeTruthy();

    // Releases the held reply inside act, so the updates it sets off are applied before the
    // checks.
    await act(async () => held.resolve(c.reply('SECOND2')));
    expect(await screen.findByText('SECOND2')).toBeTruthy();
    await waitFor(() => expect(pullControl().props.refreshing).toBe(false));
    expect(alert).not.toHaveBeenCalled();
  });

  test('a reload that fails keeps the list and alerts once', async () => {
    const { loadsOf } = await openList(c, OFFLINE);
    act(() => pullControl().props.onRefresh());
    // The text comes from the case: the worker search has its own failure message, the other lists
    // share one.
    await waitFor(() => expect(alert).toHaveBeenCalledWith(c.alert, undefined));
    expect(alert).toHaveBeenCalledTimes(1);
    // One first load and one pull, so the failed request was not sent again by this point.
    expect(loadsOf()).toBe(2);
    expect(screen.getByText('FIRST1')).toBeTruthy();
    expect(pullControl().props.refreshing).toBe(false);
  });
});

test("a failed pull gives the service's reason when it has one", async () => {
  // Takes the first entry, the job board.
  const [c] = CASES;
  // Unlike OFFLINE, an answer does arrive here, and its detail is shown in place of the list's own
  // fallback text.
  await openList(c, () => ({ status: 503, json: { detail: 'Down for upkeep' } }));
  act(() => pullControl().props.onRefresh());
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Down for upkeep', undefined));
  expect(screen.getByText('FIRST1')).toBeTruthy();
});

test('the worker search, pulled, runs the search on screen again, not a ZIP typed since', async () => {
  // The assertion holds as long as the table keeps an entry with this path.
  const search = CASES.find((c) => c.path === '/laborers')!;
  const { app, loadsOf } = await openList(search, () => search.reply('SECOND2'));
  // Typed key by key and not yet applied with the search button.
  let typed = '';
  // Sends '7', '78', '787', '7870' and '78702' in turn, so the field goes through each state that
  // real typing gives it.
  for (const key of '78702') {
    typed += key;
    fireEvent.changeText(screen.getByTestId('filter-zip'), typed);
  }
  act(() => pullControl().props.onRefresh());
  await waitFor(() => expect(loadsOf()).toBe(2));
  const searches = app.sent.filter((req) => req.path.split('?')[0] === '/laborers');
  // Compares the paths with their queries, so equality means the same filters were sent both
  // times.
  expect(searches[1].path).toBe(searches[0].path);
  expect(searches[1].path).not.toContain('78702');
  expect(await screen.findByText('SECOND2')).toBeTruthy();
  // The reload leaves the typed ZIP in the field, still waiting to be applied.
  expect(screen.getByTestId('filter-zip').props.value).toBe('78702');
});
