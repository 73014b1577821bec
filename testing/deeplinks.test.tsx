/*
 * Opens the app at web paths and app links and checks which screen appears, which requests it
 * sends and where Back leads. `openApp` draws the routes and records the traffic, while `answers`
 * supplies the replies and leaves session requests to the defaults of `openApp`. Most checks read
 * the recorded paths, because a request shows which id a screen was given and not merely that it
 * was drawn. Screens load on their own time, so the tests wait for an element or a request before
 * going on.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { HIRER, LABORER, openApp } from './app';
import type { AppHandler } from './app';

// Every screen a link can open gets a believable answer; the test looks at what was asked for.
const answers: AppHandler = (req) => {
  // The query is cut off so that the exact comparisons below also match filtered requests.
  const path = req.path.split('?')[0];
  if (path === '/jobs') {
    // The id is the literal text %25, which a stray extra decoding would turn into a bare percent
    // sign.
    return { json: { jobs: [{ job_id: '%25', title: 'Fence repair', rate_amount: 20 }] } };
  }
  // Has to stand before the single-job pattern, which would also match this path and answer with a
  // job instead of a list.
  if (path === '/jobs/mine') return { json: { jobs: [] } };
  if (path === '/laborers') return { json: { laborers: [] } };
  if (path === '/chat/threads') return { json: { threads: [] } };
  if (/^\/jobs\/[^/]+\/applications$/.test(path)) return { json: { applications: [] } };
  if (/^\/jobs\/[^/]+$/.test(path)) return { json: { job_id: 'j', title: 'Fence repair' } };
  if (/^\/chat\/threads\/[^/]+$/.test(path)) return { json: { thread_id: 't', messages: [] } };
  if (path === '/referral/me') return { json: { referral_code: 'LUIS-7', history: [] } };
  if (/^\/(subscriptions|hiring-pass)\/status$/.test(path)) return { json: { active: false } };
  if (/^\/(industries|skills|languages|laborer\/profile\/me)$/.test(path)) return { json: {} };
  // The session's own requests fall through to the signed-in defaults.
  return undefined;
};

/**
 * Keeps order and repeats, so comparing the result with a one-item list also proves that the
 * request was sent only once.
 */
const asked = (sent: { path: string }[], pattern: RegExp) =>
  sent.map((req) => req.path.split('?')[0]).filter((path) => pattern.test(path));

describe('links open their screens for a signed-in user', () => {
  // [link, user, screen root, the request that proves which record the screen was given]
  test.each([
    ['/job/j-17', LABORER, 'job-detail-page', '/jobs/j-17'],
    ['vornak://job/j-17', LABORER, 'job-detail-page', '/jobs/j-17'],
    ['/thread/t-4', LABORER, 'thread-page', '/chat/threads/t-4'],
    ['vornak://thread/t-4', HIRER, 'thread-page', '/chat/threads/t-4'],
    ['/pricing', HIRER, 'pricing-page', '/subscriptions/status'],
    ['vornak://pricing', HIRER, 'pricing-page', '/subscriptions/status'],
    ['/referrals', LABORER, 'referrals-page', '/referral/me'],
    ['vornak://referrals', LABORER, 'referrals-page', '/referral/me'],
    ['/my-jobs', HIRER, 'my-jobs-page', '/jobs/mine'],
    ['vornak://my-jobs', HIRER, 'my-jobs-page', '/jobs/mine'],
  ])('%s', async (link, user, root, request) => {
    const app = await openApp(link, { user, handler: answers });
    // `openApp` returns once some screen root is drawn; this waits for the one the link should
    // open.
    await waitFor(() => expect(screen.getByTestId(root)).toBeTruthy());
    expect(app.sent.map((req) => req.path.split('?')[0])).toContain(request);
    expect(screen.queryByTestId('not-found-page')).toBeNull();
  });
});

// For '/job/%2525', one decoding gives the id %25, which is encoded again as %2525. Decoding twice
// would ask for '/jobs/%25', and not decoding at all for '/jobs/%252525'.
describe('an identifier in a link is percent-decoded exactly once', () => {
  // The screen gets the decoded text and sends it back through enc(): one path segment again.
  test.each([
    ['/job/a%2Fb', /^\/jobs\//, '/jobs/a%2Fb'],
    ['vornak://job/a%2Fb', /^\/jobs\//, '/jobs/a%2Fb'],
    ['/job/%2525', /^\/jobs\//, '/jobs/%2525'],
    ['vornak://job/%2525', /^\/jobs\//, '/jobs/%2525'],
    ['/job/caf%C3%A9%20y%20m%C3%A1s', /^\/jobs\//, '/jobs/caf%C3%A9%20y%20m%C3%A1s'],
    ['/job/100%25%3F', /^\/jobs\//, '/jobs/100%25%3F'],
    ['/thread/t%2F1%23x', /^\/chat\/threads\//, '/chat/threads/t%2F1%23x'],
    ['vornak://thread/%2525', /^\/chat\/threads\//, '/chat/threads/%2525'],
    ['/job-applications/a%2Fb%2525', /^\/jobs\/.*\/applications$/, '/jobs/a%2Fb%2525/applications'],
    ['/post-job?editId=x%2525y', /^\/jobs\/[^/]+$/, '/jobs/x%2525y'],
  ])('%s', async (link, pattern, request) => {
    // The applications and job-editing links are opened as a hirer, the others as a worker.
    const user = /job-applications|post-job/.test(link) ? HIRER : LABORER;
    const app = await openApp(link, { user, handler: answers });
    await waitFor(() => expect(asked(app.sent, pattern)).toEqual([request]));
  });

  test('a row opened inside the app passes its id through unchanged', async () => {
    const app = await openApp('/jobs', { user: LABORER, handler: answers });
    // The row comes from the job list in `answers`, whose id already looks like an encoded percent
    // sign.
    fireEvent.press(await screen.findByTestId('job-row-%25'));
    await waitFor(() => expect(screen.getByTestId('job-detail-page')).toBeTruthy());
    // The pattern needs a segment after '/jobs/', so the list's own request is not counted.
    expect(asked(app.sent, /^\/jobs\/[^/]+$/)).toEqual(['/jobs/%2525']);
  });
});

describe('unknown links and the guard', () => {
  // In turn: a route that does not exist, a job link without its id, one with a segment too many
  // and a thread link without its id.
  test.each(['vornak://nowhere', 'vornak://job', '/job/1/extra', '/thread'])(
    '%s shows the not-found screen with a way back to the tabs',
    async (link) => {
      const app = await openApp(link, { user: LABORER, handler: answers });
      expect(screen.getByTestId('not-found-page')).toBeTruthy();
      fireEvent.press(screen.getByTestId('not-found-home-btn'));
      await waitFor(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    },
  );

  test('a signed-out app link into the tabs still lands on sign-in', async () => {
    // With no user, no token is stored, and `/auth/me` would answer 401.
    const app = await openApp('vornak://profile', { handler: answers });
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
  });
});

describe('Back on a screen opened straight from a link', () => {
  // A failed job load in edit mode says so in a dialog.
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // Replaced by a function that does nothing, so no real dialog is opened; the spy is removed
    // after each test.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  // Changes one reply and passes the rest on, so Plus is the only difference from the ordinary
  // hirer.
  const plus: AppHandler = (req) =>
    req.path === '/subscriptions/status' ? { json: { active: true } } : answers(req);
  // Only job j-9 is missing. The subscription stays inactive here, yet the table expects the load
  // failure to show rather than the pricing prompt.
  const jobMissing: AppHandler = (req) =>
    req.path === '/jobs/j-9' ? { status: 404, json: { detail: 'Job not found' } } : answers(req);

  // What each tab draws once its own loads are in: the test ends there, not mid-load.
  const TAB_LOADED: Record<string, string> = { jobs: 'job-row-%25', inbox: 'inbox-empty' };
  // The index tab has no entry in the table because it differs by role. The user is compared by
  // identity, so a case must pass `HIRER` itself and not a copy.
  const tabLoaded = (tab: string, user: object) =>
    TAB_LOADED[tab] ?? (user === HIRER ? 'search-empty' : 'path-live');

  // Every pushed route, in each state it can open in. Nothing to go back to: the tabs are the way
  // home instead of a button that does nothing.
  // [link, what the screen shows, user, the service, the tab it leads to]
  test.each([
    ['/my-jobs', 'my-jobs-page', HIRER, answers, 'index'],
    ['/my-applications', 'my-applications-page', LABORER, answers, 'index'],
    ['/job-applications/j-2', 'job-applications-page', HIRER, answers, 'index'],
    ['/pricing', 'pricing-page', HIRER, answers, 'index'],
    ['/referrals', 'referrals-page', LABORER, answers, 'index'],
    ['/job/j-17', 'job-detail-page', LABORER, answers, 'jobs'],
    ['/thread/t-4', 'thread-page', LABORER, answers, 'inbox'],
    ['/post-job', 'post-job-see-pricing', HIRER, answers, 'index'],
    ['/post-job', 'job-submit', HIRER, plus, 'index'],
    ['/post-job?editId=j', 'job-submit', HIRER, plus, 'index'],
    ['/post-job?editId=j', 'post-job-see-pricing', HIRER, answers, 'index'],
    ['/post-job?editId=j-9', 'load-failed', HIRER, jobMissing, 'index'],
  ])('%s showing %s leads to the tabs', async (link, shown, user, handler, tab) => {
    const app = await openApp(link, { user, handler });
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The index tab adds no segment of its own: 'index' expects just '(tabs)', while 'jobs'
    // expects '(tabs)' followed by 'jobs'.
    await waitFor(() =>
      expect(app.getSegments()).toEqual(['(tabs)', ...(tab === 'index' ? [] : [tab])]),
    );
    expect(await screen.findByTestId(tabLoaded(tab, user))).toBeTruthy();
  });
});
