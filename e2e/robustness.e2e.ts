// Every endpoint the app calls, answered in turn with every malformed reply (see sweep.ts).
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import type { Json } from './badReplies';
import { DANA, LUIS } from './helpers';
import { SERVICE_ORIGIN } from './ports';
import { sweep } from './sweep';
import type { Target } from './sweep';

/**
 * Six hours ahead, so a pass that expires then is still running throughout the sweep. EARLIER lies
 * an hour back, for things that have already happened.
 */
const SOON = new Date(Date.now() + 6 * 3600_000).toISOString();
const EARLIER = new Date(Date.now() - 3600_000).toISOString();

/**
 * The well-formed job the other fixtures build on. Its id is repeated in endpoint paths and test
 * ids such as job-row-job-1, and its title is awaited in the edit form, so a change to the id has
 * to be made in those places too.
 */
const JOB = {
  job_id: 'job-1',
  title: 'Tile helper',
  description: 'Help set tile in a kitchen',
  industry: 'construction',
  employment_type: 'day_labor',
  is_temporary: true,
  city: 'Austin',
  zip_code: '78701',
  rate_type: 'hourly',
  rate_amount: 25,
  duration_hours: 8,
  transport_included: false,
  application_fields: ['skills', 'phone'],
  custom_questions: ['Own boots?'],
  status: 'active',
  is_active: true,
  application_count: 1,
  distance_miles: 3.2,
};
/**
 * Differs from JOB in id, title and status. The paused status is what the resume target needs.
 */
const PAUSED = { ...JOB, job_id: 'job-2', title: 'Drywall crew', status: 'paused' };
/**
 * Takes the name from LUIS because the dashboard targets wait for that name in the form before
 * they press anything.
 */
const PROFILE = {
  user_id: 'u-luis',
  name: LUIS.name,
  phone: '512-555-0101',
  skills: ['tile', 'general_labor'],
  languages: ['es', 'en'],
  hourly_rate_min: 20,
  hourly_rate_max: 30,
  zip_code: '78701',
  city: 'Austin',
  years_experience: 5,
  has_own_transport: true,
  available: false,
  bio: 'Tile and drywall',
};
/**
 * The unlocked card of a laborer; its user_id is what makes contact-btn-lab-1 appear in the
 * search.
 */
const CARD = {
  user_id: 'lab-1',
  name: 'Ana Ruiz',
  verified: true,
  city: 'Austin',
  zip_code: '78702',
  distance_miles: 2.5,
  hourly_rate_min: 20,
  hourly_rate_max: 30,
  skills: ['tile', 'general_labor'],
  bio: 'Tile and drywall',
  has_own_transport: true,
  years_experience: 5,
  locked: false,
};
/**
 * The one thread here has the id th-1, which the conversation targets click as thread-row-th-1.
 */
const THREADS = {
  threads: [
    {
      thread_id: 'th-1',
      laborer_name: LUIS.name,
      hirer_name: DANA.name,
      last_message_preview: 'See you at 8',
      last_message_at: EARLIER,
      unread: 1,
    },
  ],
};
/**
 * An application thread in which the hirer has already answered, as the time in
 * hirer_first_responded_at shows. The second message is a pending offer, of-1, and it has to stay
 * pending for an accept button to be there. The annotation uses Json so that a single message can
 * also serve as a good reply.
 */
const THREAD: { thread: Json; messages: Json[] } = {
  thread: {
    laborer_name: LUIS.name,
    hirer_name: DANA.name,
    origin: 'application',
    hirer_first_responded_at: EARLIER,
  },
  messages: [
    {
      message_id: 'm-1',
      sender_id: 'u-dana',
      sender_name: DANA.name,
      body: 'Can you start Monday?',
      message_type: 'text',
      created_at: EARLIER,
    },
    {
      message_id: 'm-2',
      sender_id: 'u-dana',
      sender_name: DANA.name,
      body: '',
      message_type: 'offer',
      offer_id: 'of-1',
      offer: {
        rate_amount: 25,
        rate_type: 'hourly',
        duration_hours: 8,
        location: 'Austin',
        transport_included: true,
      },
      offer_status: 'pending',
      created_at: EARLIER,
    },
  ],
};
/**
 * The answer stored under '0' belongs with the first entry of JOB.custom_questions. The snapshot
 * repeats the applicant's details inside the application, so the screen has them without a profile
 * request.
 */
const APPLICATION = {
  application_id: 'app-1',
  status: 'submitted',
  thread_id: 'th-1',
  job_title: JOB.title,
  applicant_name: LUIS.name,
  cover_note: 'I have done kitchens before',
  applicant_snapshot: {
    name: LUIS.name,
    phone: '512-555-0101',
    skills: ['tile'],
    zip_code: '78701',
    years_experience: 5,
    has_own_transport: true,
    hourly_rate_min: 20,
    hourly_rate_max: 30,
  },
  answers: { '0': 'Yes' },
};
/**
 * The figures agree with one another: 5 credits are available against a threshold of 50, so
 * can_request_payout is false.
 */
const REFERRALS = {
  referral_code: 'DANA42',
  credits_total: 10,
  credits_available: 5,
  successful_referrals: 1,
  pending_referrals: 1,
  can_request_payout: false,
  payout_threshold: 50,
  history: [
    {
      referral_id: 'r-1',
      referee_name: 'Tom Becker',
      created_at: EARLIER,
      status: 'credited',
      credit_amount: 10,
    },
  ],
};
/**
 * Serves as the reply to the session check and as the user inside the sign-in, sign-up and Google
 * replies.
 */
const USER = { user_id: 'u-luis', name: LUIS.name, email: LUIS.email, role: 'laborer' };
/**
 * The address points at the test's own service, so a checkout that goes through stays on this
 * machine.
 */
const CHECKOUT = { url: `${SERVICE_ORIGIN}/checkout/abc` };

/**
 * Fixture keys are written as method, space, path, in the same form as a target's endpoint.
 */
const PLUS = { 'GET /subscriptions/status': { active: true } };
/**
 * One running and one paused job, so the list offers the buttons for both states.
 */
const MY_JOBS = { 'GET /jobs/mine': { jobs: [JOB, PAUSED] } };
/**
 * The list and the thread it leads to, for targets that end up in a conversation.
 */
const THREAD_FIXTURES = { 'GET /chat/threads': THREADS, 'GET /chat/threads/th-1': THREAD };

/**
 * A click waits until its element is there and ready, so calls can follow one another across
 * screens without separate waits.
 */
async function open(page: Page, id: string) {
  await page.getByTestId(id).click();
}
/**
 * Profile links are the way into most hirer screens here. The wait makes a profile that failed to
 * open show up as such, and not as a missing link.
 */
async function fromProfile(page: Page, id: string) {
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await open(page, id);
}

/**
 * Fills in the title alone and leaves the other fields as the form presents them. This suits a new
 * posting; the edit target waits for the loaded title instead.
 */
async function fillPosting(page: Page) {
  await expect(page.getByTestId('job-title')).toBeVisible();
  await page.getByTestId('job-title').fill('Tile helper');
  await page.getByTestId('job-submit').click();
}

/**
 * An entry pairs an endpoint with a screen that calls it; act holds the steps that lead to the
 * call, good is the well-formed reply, and fixtures answer the other requests met on the way. An
 * endpoint used by several screens is listed for each, because they may cope differently. Endpoint
 * and screen together form the test title, and Playwright rejects duplicate titles, so the pair
 * must be unique.
 */
const targets: Target[] = [
  // Session
  {
    endpoint: 'GET /auth/me',
    screen: 'start-up (every screen)',
    who: 'luis',
    start: '/profile',
    good: USER,
    mayLeaveSignedOut: true,
    startupCheck: true,
  },
  {
    endpoint: 'GET /chat/unread-count',
    screen: 'tab bar badge',
    who: 'luis',
    start: '/profile',
    good: { count: 3 },
  },
  {
    endpoint: 'POST /auth/login',
    screen: 'sign-in',
    who: null,
    start: '/login',
    // The password can be any text, since the reply comes from the sweep and not from a check of
    // the account.
    act: async (page) => {
      await page.getByTestId('auth-email-input').fill(LUIS.email);
      await page.getByTestId('auth-password-input').fill('whatever password');
      await page.getByTestId('auth-submit-btn').click();
    },
    good: { token: 'tok-1', user: USER },
    alerts: true,
    mayLeaveSignedOut: true,
  },
  {
    endpoint: 'POST /auth/register',
    screen: 'sign-up',
    who: null,
    start: '/signup',
    // The terms box is ticked before the press, so the form has all it asks for when it sends.
    act: async (page) => {
      await page.getByTestId('auth-name-input').fill('Rosa Díaz');
      await page.getByTestId('auth-email-input').fill('rosa@e2e.vornak.test');
      await page.getByTestId('auth-password-input').fill('long enough password');
      await page.getByTestId('auth-agree-checkbox').click();
      await page.getByTestId('auth-submit-btn').click();
    },
    good: { token: 'tok-1', user: USER },
    alerts: true,
    mayLeaveSignedOut: true,
  },
  {
    endpoint: 'POST /auth/session',
    screen: 'sign-in with Google',
    who: null,
    start: '/login',
    act: async (page) => {
      // The wait for the popup starts before the click; started afterwards, it could miss a window
      // that opens at once.
      const opened = page.waitForEvent('popup');
      await page.getByTestId('auth-google-btn').click();
      const popup = await opened;
      await popup.getByTestId('broker-email').fill(LUIS.email);
      await popup.getByTestId('broker-name').fill(LUIS.name);
      await popup.getByTestId('broker-submit').click();
      // The steps end when the popup has closed, so the outcome is judged on the page that opened
      // it.
      await popup.waitForEvent('close');
    },
    good: { session_token: 'tok-1', user: USER },
    alerts: true,
    mayLeaveSignedOut: true,
  },
  {
    endpoint: 'POST /auth/logout',
    screen: 'profile tab',
    who: 'luis',
    start: '/profile',
    // Needs no fixture: the profile page and its button are enough to make the call.
    act: (page) => fromProfile(page, 'logout-button'),
    good: { ok: true },
    mayLeaveSignedOut: true,
  },
  // Worker side
  {
    endpoint: 'GET /skills',
    screen: 'worker dashboard',
    who: 'luis',
    start: '/',
    good: { skills: ['tile', 'general_labor'] },
    fixtures: { 'GET /laborer/profile/me': PROFILE },
  },
  {
    endpoint: 'GET /languages',
    screen: 'worker dashboard',
    who: 'luis',
    start: '/',
    good: { languages: ['es', 'en'] },
    fixtures: { 'GET /laborer/profile/me': PROFILE },
  },
  {
    endpoint: 'GET /laborer/profile/me',
    screen: 'worker dashboard',
    who: 'luis',
    start: '/',
    good: PROFILE,
    firstLoad: {},
  },
  {
    endpoint: 'PATCH /laborer/availability',
    screen: 'worker dashboard',
    who: 'luis',
    start: '/',
    act: async (page) => {
      // The name in the form shows that the profile has loaded. Pressing earlier would toggle
      // availability on a screen that does not know its current value.
      await expect(page.getByTestId('lf-name')).toHaveValue(LUIS.name);
      await open(page, 'toggle-live-btn');
    },
    good: { available: true },
    fixtures: { 'GET /laborer/profile/me': PROFILE },
    alerts: true,
  },
  {
    endpoint: 'POST /laborer/profile',
    screen: 'worker dashboard',
    who: 'luis',
    start: '/',
    act: async (page) => {
      // Saving sends what is in the form, so the wait keeps an unloaded, empty form from being
      // sent.
      await expect(page.getByTestId('lf-name')).toHaveValue(LUIS.name);
      await open(page, 'lf-save-btn');
    },
    good: PROFILE,
    fixtures: { 'GET /laborer/profile/me': PROFILE },
    alerts: true,
  },
  {
    endpoint: 'GET /jobs',
    screen: 'job board',
    who: 'luis',
    start: '/jobs',
    good: { jobs: [JOB] },
    firstLoad: { unreadable: ['200 lists and objects swapped inside'] },
  },
  {
    endpoint: 'GET /industries',
    screen: 'job board',
    who: 'luis',
    start: '/jobs',
    good: { industries: ['construction', 'roofing'], employment_types: ['day_labor'] },
    fixtures: { 'GET /jobs': { jobs: [JOB] } },
  },
  {
    endpoint: 'GET /jobs/job-1',
    screen: 'job detail',
    who: 'luis',
    start: '/jobs',
    // The detail is reached by clicking its row, which is why the board's list is a fixture here
    // although it is not under test.
    act: (page) => open(page, 'job-row-job-1'),
    good: JOB,
    fixtures: { 'GET /jobs': { jobs: [JOB] }, 'GET /laborer/profile/me': PROFILE },
  },
  {
    endpoint: 'GET /laborer/profile/me',
    screen: 'job detail',
    who: 'luis',
    start: '/jobs',
    // The mirror of the target above: now the job is the fixture and the profile is the reply that
    // varies, on the same screen.
    act: (page) => open(page, 'job-row-job-1'),
    good: PROFILE,
    fixtures: { 'GET /jobs': { jobs: [JOB] }, 'GET /jobs/job-1': JOB },
  },
  {
    endpoint: 'POST /jobs/job-1/apply',
    screen: 'job detail',
    who: 'luis',
    start: '/jobs',
    // Row, apply button, cover note and submit must come in this order, as each step brings up
    // what the next one uses. A good reply names thread th-1, so the thread fixtures are there for
    // the screen that follows.
    act: async (page) => {
      await open(page, 'job-row-job-1');
      await open(page, 'apply-btn');
      await page.getByTestId('apply-cover').fill('I have done kitchens before');
      await open(page, 'apply-submit');
    },
    good: { application_id: 'app-1', thread_id: 'th-1' },
    fixtures: {
      'GET /jobs': { jobs: [JOB] },
      'GET /jobs/job-1': JOB,
      'GET /laborer/profile/me': PROFILE,
      ...THREAD_FIXTURES,
    },
    alerts: true,
  },
  {
    endpoint: 'GET /applications/mine',
    screen: 'my applications',
    who: 'luis',
    start: '/profile',
    act: (page) => fromProfile(page, 'profile-my-applications'),
    good: { applications: [APPLICATION] },
    firstLoad: { unreadable: ['200 lists and objects swapped inside'] },
  },
  // Hirer side
  {
    endpoint: 'GET /laborers',
    screen: 'worker search',
    who: 'dana',
    start: '/',
    good: { laborers: [CARD], pass_active: true, pass: { expires_at: SOON } },
  },
  {
    endpoint: 'GET /skills',
    screen: 'worker search',
    who: 'dana',
    start: '/',
    good: { skills: ['tile', 'general_labor'] },
  },
  {
    endpoint: 'POST /chat/start',
    screen: 'worker search',
    who: 'dana',
    start: '/',
    // The button exists only when the search has answered with CARD, hence the laborers fixture
    // with an active pass.
    act: (page) => open(page, 'contact-btn-lab-1'),
    good: { thread_id: 'th-1' },
    fixtures: {
      'GET /laborers': { laborers: [CARD], pass_active: true, pass: { expires_at: SOON } },
      ...THREAD_FIXTURES,
    },
    alerts: true,
  },
  {
    endpoint: 'GET /subscriptions/status',
    screen: 'job posting form',
    who: 'dana',
    start: '/profile',
    // PLUS is not among the fixtures because the subscription status is itself the reply being
    // varied.
    act: (page) => fromProfile(page, 'profile-post-job'),
    good: { active: true },
  },
  {
    endpoint: 'GET /industries',
    screen: 'job posting form',
    who: 'dana',
    start: '/profile',
    // Here the subscription is fixed as active, so that what the form does depends on the list of
    // industries alone.
    act: (page) => fromProfile(page, 'profile-post-job'),
    good: { industries: ['construction', 'roofing'], employment_types: ['day_labor'] },
    fixtures: PLUS,
  },
  {
    endpoint: 'POST /jobs',
    screen: 'job posting form',
    who: 'dana',
    start: '/profile',
    // Goes through the profile link to a form opened by PLUS, then submits it with just a title.
    act: async (page) => {
      await fromProfile(page, 'profile-post-job');
      await fillPosting(page);
    },
    good: JOB,
    fixtures: { ...PLUS, ...MY_JOBS },
    alerts: true,
  },
  {
    endpoint: 'GET /jobs/mine',
    screen: 'my jobs',
    who: 'dana',
    start: '/profile',
    act: (page) => fromProfile(page, 'profile-my-jobs'),
    good: { jobs: [JOB, PAUSED] },
    firstLoad: { unreadable: ['200 lists and objects swapped inside'] },
  },
  {
    endpoint: 'GET /jobs/job-1',
    screen: 'job posting form (edit)',
    who: 'dana',
    start: '/profile',
    // Reaches the edit form through the job's row in the list, so MY_JOBS has to answer first.
    act: async (page) => {
      await fromProfile(page, 'profile-my-jobs');
      await open(page, 'my-job-edit-job-1');
    },
    good: JOB,
    fixtures: { ...PLUS, ...MY_JOBS },
    alerts: true,
    firstLoad: { unreadable: ['200 every field null', '200 numbers for text'] },
  },
  {
    endpoint: 'PATCH /jobs/job-1',
    screen: 'job posting form (edit)',
    who: 'dana',
    start: '/profile',
    act: async (page) => {
      await fromProfile(page, 'profile-my-jobs');
      await open(page, 'my-job-edit-job-1');
      // Waits for the stored title, so the submit sends the loaded job and not an empty form.
      await expect(page.getByTestId('job-title')).toHaveValue(JOB.title);
      await open(page, 'job-submit');
    },
    good: JOB,
    fixtures: { ...PLUS, ...MY_JOBS, 'GET /jobs/job-1': JOB },
    alerts: true,
  },
  ...(['pause', 'duplicate', 'end'] as const).map((action): Target => ({
    endpoint: `POST /jobs/job-1/${action}`,
    screen: 'my jobs',
    who: 'dana',
    start: '/profile',
    // The action's name goes into both the path and the button: 'pause' gives POST
    // /jobs/job-1/pause and my-job-pause-job-1. A duplicate is answered with a new id, job-3, and
    // the matching GET is a fixture so that the copy can be opened.
    act: async (page) => {
      await fromProfile(page, 'profile-my-jobs');
      await open(page, `my-job-${action}-job-1`);
    },
    good: action === 'duplicate' ? { ...JOB, job_id: 'job-3' } : { ...JOB, status: 'paused' },
    fixtures: { ...PLUS, ...MY_JOBS, 'GET /jobs/job-3': { ...JOB, job_id: 'job-3' } },
    alerts: true,
  })),
  {
    endpoint: 'POST /jobs/job-2/resume',
    screen: 'my jobs',
    who: 'dana',
    start: '/profile',
    // Kept apart from the three actions above because it needs the paused job, job-2, and not
    // job-1.
    act: async (page) => {
      await fromProfile(page, 'profile-my-jobs');
      await open(page, 'my-job-resume-job-2');
    },
    good: { ...PAUSED, status: 'active' },
    fixtures: MY_JOBS,
    alerts: true,
  },
  {
    endpoint: 'GET /jobs/job-1/applications',
    screen: 'applications for a job',
    who: 'dana',
    start: '/profile',
    // The applications open from the button on the job's own row, so the list of jobs is needed
    // first.
    act: async (page) => {
      await fromProfile(page, 'profile-my-jobs');
      await open(page, 'my-job-apps-job-1');
    },
    good: { applications: [APPLICATION] },
    fixtures: MY_JOBS,
    firstLoad: { unreadable: ['200 lists and objects swapped inside'] },
  },
  // Messaging
  {
    endpoint: 'GET /chat/threads',
    screen: 'inbox',
    who: 'dana',
    start: '/inbox',
    good: THREADS,
    firstLoad: { unreadable: ['200 lists and objects swapped inside'] },
  },
  {
    endpoint: 'GET /chat/threads/th-1',
    screen: 'conversation',
    who: 'luis',
    start: '/inbox',
    // Opened from the inbox, so the list of threads is fixed while the thread itself varies.
    act: (page) => open(page, 'thread-row-th-1'),
    good: THREAD,
    fixtures: { 'GET /chat/threads': THREADS },
  },
  {
    endpoint: 'POST /chat/threads/th-1/messages',
    screen: 'conversation',
    who: 'dana',
    start: '/inbox',
    // Dana writes here as the hirer of the thread. The good reply is the first message of THREAD,
    // so it has the same form as what the screen already shows.
    act: async (page) => {
      await open(page, 'thread-row-th-1');
      await page.getByTestId('thread-input').fill('See you at 8');
      await open(page, 'thread-send-btn');
    },
    good: THREAD.messages[0],
    fixtures: THREAD_FIXTURES,
    alerts: true,
  },
  {
    endpoint: 'POST /chat/offers/of-1/respond',
    screen: 'conversation',
    who: 'luis',
    start: '/inbox',
    // Luis answers because the offer was sent by u-dana; its id, of-1, appears in the fixture, the
    // endpoint and the button, and the three must agree.
    act: async (page) => {
      await open(page, 'thread-row-th-1');
      await open(page, 'offer-accept-of-1');
    },
    good: { offer_id: 'of-1', offer_status: 'accepted' },
    fixtures: THREAD_FIXTURES,
    alerts: true,
    // Already answered (by another press or device): the thread is read again to show how.
    reloadsOn: { statuses: [409], request: 'GET /chat/threads/th-1' },
  },
  // Plans and referrals
  {
    endpoint: 'GET /subscriptions/status',
    screen: 'plans',
    who: 'dana',
    start: '/profile',
    // The plans screen reads two statuses. This target varies the subscription and the next one
    // the hiring pass, so a failure points to one of them.
    act: (page) => fromProfile(page, 'profile-pricing'),
    good: { active: true },
  },
  {
    endpoint: 'GET /hiring-pass/status',
    screen: 'plans',
    who: 'dana',
    start: '/profile',
    act: (page) => fromProfile(page, 'profile-pricing'),
    good: { active: true },
  },
  ...(
    [
      ['POST /payments/checkout', 'buy-pass-btn'],
      ['POST /subscriptions/checkout', 'buy-plus-btn'],
      ['POST /subscriptions/portal', 'manage-sub-btn'],
    ] as const
  ).map(([endpoint, button]): Target => ({
    endpoint,
    screen: 'plans',
    who: 'dana',
    start: '/profile',
    // The button decides the fixture: manage-sub-btn gets an active subscription, and the two buy
    // buttons get an inactive one. The path to the screen is the same for all three.
    act: async (page) => {
      await fromProfile(page, 'profile-pricing');
      await open(page, button);
    },
    good: CHECKOUT,
    fixtures: {
      'GET /subscriptions/status': { active: button === 'manage-sub-btn' },
      'GET /hiring-pass/status': { active: false },
    },
    alerts: true,
  })),
  {
    endpoint: 'GET /referral/me',
    screen: 'referrals',
    who: 'dana',
    start: '/profile',
    // No fixtures are needed, as the referral reply fills the screen alone.
    act: (page) => fromProfile(page, 'profile-referrals'),
    good: REFERRALS,
    firstLoad: { unreadable: ['200 every field null'] },
  },
];

// One test is made per target and works through the whole set of bad replies, which is why the
// time limit is raised to 150 s.
test.describe('malformed replies', () => {
  test.describe.configure({ timeout: 150_000 });
  for (const target of targets) {
    test(`${target.endpoint} on the ${target.screen}`, async ({ page, request }) => {
      const outcome = await sweep(page, request, target);
      // Comparing the list with an empty one, and not just its length, prints the broken cases
      // themselves when the test fails.
      expect(outcome.broken).toEqual([]);
    });
  }
});
