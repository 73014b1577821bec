// The screen states that the accessibility and layout journeys both walk through: every screen a
// person can reach, with its empty, failing and opened states, in one marketplace made fresh for
// the run so the demo users stay as they are.
import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { translations } from '../i18n/translations';
import type { Catalogue } from '../i18n/translations';
import { API, asUser, newAccount, reveal, startSession } from './helpers';
import type { Account } from './helpers';
import { SERVICE_ORIGIN, WEB_ORIGIN } from './ports';

// The detail of every failing service path's reply.
const SERVICE_FAILING = 'Service unavailable';

/**
 * The accounts and record ids that makeWorld hands back. The ids come from the service, so the
 * callbacks in SCREEN_STATES receive them as an argument instead of holding them when the list is
 * built.
 */
export type World = {
  laborer: Account; // a full profile, an application, threads and a referral
  newcomer: Account; // a laborer with nothing yet
  hirer: Account; // holds a pass and Plus, posts the jobs
  hirerNoPass: Account; // nothing yet
  appliedJob: string;
  openJob: string;
  directThread: string; // messages and offers, one of them pending
  applicationThread: string;
  pendingOffer: string;
};

/**
 * Apart from 'guest', each value must also be a key of World that holds an Account, because
 * openState looks the user up with world[state.who].
 */
export type Who = 'guest' | 'laborer' | 'newcomer' | 'hirer' | 'hirerNoPass';

/**
 * openState uses the fields in a fixed order: the failing path is blocked, the address opened,
 * then `ready`, `readyText` and `then` are awaited. It does not read `alert`, which is left to the
 * caller. Names repeat between users ('profile' is there for both laborer and hirer), so a state
 * is identified by `who` and `name` together.
 */
export type ScreenState = {
  name: string;
  who: Who;
  path: (w: World) => string;
  /** What must be on screen before the check runs. */
  ready: (w: World) => string | RegExp;
  /** A text that must be on screen too, for a state whose content has no identifier. */
  readyText?: (t: Catalogue) => string;
  /** Brings the screen into the state under check, after it has loaded. */
  then?: (page: Page, w: World) => Promise<void>;
  /**
   * A service path that answers 500 (or, with `down`, never answers) for this state; "{openJob}"
   * stands for that job's id.
   */
  failing?: string;
  /**
   * Has an effect only together with `failing`, since openState blocks nothing without a path.
   */
  down?: boolean;
  /** The alert the state opens on its way, where its screen means to (a failed load to edit). */
  alert?: string;
};

// Long enough to matter on a 360-point phone, in both languages.
const LABORER_NAME = 'Maximiliano Fernández de la Concepción Villanueva';
const HIRER_NAME = 'Guadalupe Esperanza Hernández Castellanos';
const LONG_TITLE = 'Instalación de cercas de madera y reparación completa del patio trasero';
/**
 * Used twice: makeWorld posts the open job under this title, and the 'edit a job' state waits for
 * the same text in the form.
 */
const OPEN_TITLE = 'Pintura exterior de casa de dos pisos con preparación de superficies';
const JOB = {
  description:
    'Excavar y colocar ocho postes de cerca; el concreto y los postes ya están en el sitio. ' +
    'Traiga guantes, botas de trabajo y agua para todo el día, porque hace calor.',
  industry: 'construction',
  employment_type: 'day_labor',
  city: 'San Buenaventura de los Altos',
  zip_code: '97201',
  rate_type: 'hourly',
  rate_amount: 24,
  duration_hours: 6,
};

// Any row will do: other journeys post jobs, so the world's own may be further down the board.
const JOB_ROW = /^job-row-/;
// Likewise other journeys make workers live, and the newest live come first.
const LABORER_CARD = /^laborer-card-/;

/** Scrolls the world's laborer, with the long name, into view and waits for its button. */
async function showWorker(page: Page, w: World, button: 'contact' | 'unlock') {
  // The id picks out both the card and its button: for user u1 and 'contact', contact-btn-u1 is
  // looked for inside laborer-card-u1, so another worker's button cannot satisfy the check.
  const id = w.laborer.user_id;
  const card = await reveal(page, LABORER_CARD, page.getByTestId(`laborer-card-${id}`));
  await expect(card.getByTestId(`${button}-btn-${id}`)).toBeVisible();
}

export const SCREEN_STATES: ScreenState[] = [
  { name: 'sign-in', who: 'guest', path: () => '/login', ready: () => 'auth-submit-btn' },
  { name: 'sign-up', who: 'guest', path: () => '/signup', ready: () => 'auth-agree-checkbox' },
  {
    name: 'unknown address, signed out',
    who: 'guest',
    path: () => '/no/such/page',
    ready: () => 'auth-submit-btn',
  },
  {
    name: 'start-up failure',
    who: 'laborer',
    // The same address as the dashboard; the state differs because the request for /auth/me is
    // aborted, so the app sees a lost connection and not an error reply.
    path: () => '/',
    ready: () => 'startup-retry',
    failing: '/auth/me',
    down: true,
  },

  { name: 'dashboard', who: 'laborer', path: () => '/', ready: () => 'lf-save-btn' },
  {
    name: 'dashboard, first visit',
    who: 'newcomer',
    // makeWorld saves no profile for this account, so the dashboard opens for a laborer who has
    // not filled one in.
    path: () => '/',
    ready: () => 'lf-save-btn',
  },
  {
    name: 'dashboard, service failing',
    who: 'laborer',
    path: () => '/',
    ready: () => 'load-failed-retry',
    failing: '/laborer/profile/me',
  },
  { name: 'profile', who: 'laborer', path: () => '/profile', ready: () => 'logout-button' },
  {
    name: 'job board',
    who: 'laborer',
    path: () => '/jobs',
    ready: () => JOB_ROW,
  },
  {
    name: 'job board, service failing',
    who: 'laborer',
    // Blocks the list alone: the path is compared whole, so /api/jobs with any query fails while
    // /api/jobs/mine still gets through.
    path: () => '/jobs',
    ready: () => 'load-failed-retry',
    failing: '/jobs',
  },
  {
    name: 'job detail',
    who: 'laborer',
    path: (w) => `/job/${w.openJob}`,
    ready: () => 'apply-btn',
  },
  {
    name: 'apply sheet',
    who: 'laborer',
    path: (w) => `/job/${w.openJob}`,
    ready: () => 'apply-btn',
    // The sheet is opened but never submitted. openJob therefore stays without an application,
    // which the hirer's 'job applications, none' state depends on.
    then: async (page) => {
      await page.getByTestId('apply-btn').click();
      await expect(page.getByTestId('apply-submit')).toBeVisible();
    },
  },
  {
    name: 'job detail, already applied',
    who: 'laborer',
    // The awaited button is the same as for a job not yet applied to; the job makes the
    // difference, as makeWorld has already applied to this one as the laborer.
    path: (w) => `/job/${w.appliedJob}`,
    ready: () => 'apply-btn',
  },
  {
    name: 'my applications',
    who: 'laborer',
    path: () => '/my-applications',
    ready: () => /^my-application-/,
  },
  {
    name: 'my applications, none',
    who: 'newcomer',
    // The identifier belongs to the page and does not say that the list is empty; the noApps text,
    // in the language of the run, does.
    path: () => '/my-applications',
    ready: () => 'my-applications-page',
    readyText: (t) => t.apply.noApps,
  },
  {
    name: 'my applications, service failing',
    who: 'laborer',
    path: () => '/my-applications',
    ready: () => 'load-failed-retry',
    failing: '/applications/mine',
  },
  {
    name: 'inbox',
    who: 'laborer',
    path: () => '/inbox',
    ready: (w) => `thread-row-${w.directThread}`,
  },
  { name: 'inbox, none', who: 'newcomer', path: () => '/inbox', ready: () => 'inbox-empty' },
  {
    name: 'inbox, service failing',
    who: 'laborer',
    path: () => '/inbox',
    ready: () => 'load-failed-retry',
    failing: '/chat/threads',
  },
  {
    name: 'thread with messages and offers',
    who: 'laborer',
    // The hirer made the offers, so the accept button is awaited on the laborer's side. It needs
    // pendingOffer to stay unanswered; the hirer's view of the same thread waits for the message
    // input instead.
    path: (w) => `/thread/${w.directThread}`,
    ready: (w) => `offer-accept-${w.pendingOffer}`,
  },
  {
    name: 'thread, waiting for the hirer',
    who: 'laborer',
    // Applying created this thread, and makeWorld sends no message or offer in it, so it is still
    // locked for the laborer.
    path: (w) => `/thread/${w.applicationThread}`,
    ready: () => 'thread-locked-banner',
  },
  { name: 'referrals', who: 'laborer', path: () => '/referrals', ready: () => 'referral-link' },
  {
    name: 'referrals, service failing',
    who: 'laborer',
    path: () => '/referrals',
    ready: () => 'referrals-failed-screen',
    failing: '/referral/me',
  },
  { name: 'pricing', who: 'laborer', path: () => '/pricing', ready: () => 'plan-pass' },
  { name: 'not found', who: 'laborer', path: () => '/job/1/extra', ready: () => 'not-found-page' },

  {
    name: 'worker search with a pass',
    who: 'hirer',
    // The start address depends on the role: a laborer gets the dashboard there, a hirer the
    // worker search.
    path: () => '/',
    ready: () => LABORER_CARD,
    then: (page, w) => showWorker(page, w, 'contact'),
  },
  {
    name: 'worker search without a pass',
    who: 'hirerNoPass',
    path: () => '/',
    ready: () => LABORER_CARD,
    then: (page, w) => showWorker(page, w, 'unlock'),
  },
  {
    name: 'worker search, nobody found',
    who: 'hirer',
    path: () => '/',
    // A contact button shows that the first search has been drawn, with the pass taken into
    // account, before the filters are changed.
    ready: () => /^contact-btn-/,
    then: async (page) => {
      await page.getByTestId('filter-zip').fill('00000');
      await page.getByTestId('filter-verified-only').click();
      await page.getByTestId('search-apply-btn').click();
      await expect(page.getByTestId('search-empty')).toBeVisible();
    },
  },
  { name: 'profile', who: 'hirer', path: () => '/profile', ready: () => 'logout-button' },
  {
    name: 'job board',
    who: 'hirer',
    path: () => '/jobs',
    ready: () => JOB_ROW,
  },
  {
    name: 'job detail',
    who: 'hirer',
    path: (w) => `/job/${w.openJob}`,
    ready: () => 'hirer-view-notice',
  },
  {
    name: 'inbox',
    who: 'hirer',
    path: () => '/inbox',
    ready: (w) => `thread-row-${w.applicationThread}`,
  },
  { name: 'inbox, none', who: 'hirerNoPass', path: () => '/inbox', ready: () => 'inbox-empty' },
  {
    name: 'inbox, service failing',
    who: 'hirer',
    path: () => '/inbox',
    ready: () => 'load-failed-retry',
    failing: '/chat/threads',
  },
  {
    name: 'thread with messages and offers',
    who: 'hirer',
    path: (w) => `/thread/${w.directThread}`,
    ready: () => 'thread-input',
  },
  {
    name: 'my jobs',
    who: 'hirer',
    // The hirer has four jobs here: two left open, one paused and one ended as hired, so the list
    // shows different job statuses. The row awaited is the one with an application.
    path: () => '/my-jobs',
    ready: (w) => `my-job-apps-${w.appliedJob}`,
  },
  {
    name: 'my jobs, none',
    who: 'hirerNoPass',
    path: () => '/my-jobs',
    ready: () => 'my-jobs-page',
    readyText: (t) => t.myJobs.noJobs,
  },
  {
    name: 'my jobs, service failing',
    who: 'hirer',
    path: () => '/my-jobs',
    ready: () => 'load-failed-retry',
    failing: '/jobs/mine',
  },
  { name: 'post a job', who: 'hirer', path: () => '/post-job', ready: () => 'job-submit' },
  {
    name: 'post a job without a plan',
    who: 'hirerNoPass',
    path: () => '/post-job',
    ready: () => 'post-job-see-pricing',
  },
  {
    name: 'edit a job',
    who: 'hirer',
    path: (w) => `/post-job?editId=${w.openJob}`,
    ready: () => 'job-submit',
    // The submit button alone does not prove that the job has loaded; the title in its field does.
    then: async (page) => {
      await expect(page.getByTestId('job-title')).toHaveValue(OPEN_TITLE);
    },
  },
  {
    name: 'edit a job, service failing',
    who: 'hirer',
    // With an open job of id j7, the blocked path becomes /api/jobs/j7. The alert text equals
    // SERVICE_FAILING because the 500 reply carries that text as its detail.
    path: (w) => `/post-job?editId=${w.openJob}`,
    ready: () => 'load-failed-retry',
    failing: '/jobs/{openJob}',
    alert: SERVICE_FAILING,
  },
  {
    name: 'job applications',
    who: 'hirer',
    path: (w) => `/job-applications/${w.appliedJob}`,
    // The answers come with a second request for the job, after the applications themselves.
    ready: () => /^application-answers-/,
  },
  {
    name: 'job applications, none',
    who: 'hirer',
    // Nobody applies to this job in makeWorld, so its list is empty.
    path: (w) => `/job-applications/${w.openJob}`,
    ready: () => 'job-applications-page',
    readyText: (t) => t.apply.noApps,
  },
  { name: 'plans', who: 'hirer', path: () => '/pricing', ready: () => 'manage-sub-btn' },
  {
    name: 'plans, none held',
    who: 'hirerNoPass',
    path: () => '/pricing',
    ready: () => 'buy-pass-btn',
  },
  { name: 'referrals', who: 'hirer', path: () => '/referrals', ready: () => 'referral-link' },
];

/** Makes the marketplace the states are shown in. */
export async function makeWorld(request: APIRequestContext): Promise<World> {
  // The four accounts do not depend on one another and are made at the same time. The names on the
  // left must keep the order of the calls in the array.
  const [laborer, newcomer, hirer, hirerNoPass] = await Promise.all([
    newAccount(request, LABORER_NAME, 'laborer'),
    newAccount(request, 'Bartolomé Quintanilla Echeverría', 'laborer'),
    newAccount(request, HIRER_NAME, 'hirer'),
    newAccount(request, 'Wenceslao Arrieta Goicoechea', 'hirer'),
  ]);
  // Both plans are granted before the jobs are posted, because posting is tied to a plan: the
  // account without one is shown the way to pricing on the post-job screen.
  const plans = await request.post(`${API}/test/plans`, {
    data: { email: hirer.email, pass: true, plus: true },
  });
  // Playwright's request methods resolve on an error status too, so without this check a refused
  // grant would surface much later as a puzzling screen failure.
  expect(plans.ok()).toBe(true);
  await asUser(request, laborer, 'POST', '/laborer/profile', {
    name: laborer.name,
    zip_code: '97201',
    city: 'San Buenaventura de los Altos',
    skills: ['general_labor', 'construction', 'landscaping', 'painting', 'moving', 'cleaning'],
    languages: ['en', 'es'],
    hourly_rate_min: 850,
    hourly_rate_max: 1000,
    years_experience: 14,
    has_own_transport: true,
    bio:
      'Cercas, terrazas, pintura y trabajos de jardín desde hace catorce años; tengo ' +
      'herramientas propias, camioneta y referencias de clientes anteriores del barrio.',
    available_dates: [],
    available_time_slots: {},
  });
  // Makes the laborer live once the profile is saved, so that the hirers' searches can find the
  // card showWorker looks for.
  const live = await request.patch(`${API}/laborer/availability`, {
    headers: { Authorization: `Bearer ${laborer.token}` },
    data: { available: true },
  });
  expect(live.ok()).toBe(true);

  const applied = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
    ...JOB,
    title: LONG_TITLE,
    custom_questions: ['¿Tiene sus propias herramientas para cavar y nivelar postes?'],
  });
  const open = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
    ...JOB,
    title: OPEN_TITLE,
    custom_questions: ['¿Puede trabajar en escaleras de extensión de más de seis metros?'],
  });
  // The paused and the ended job are not part of the returned World: no state opens them by id,
  // and they serve to fill the hirer's own list.
  const paused = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
    ...JOB,
    title: 'Mudanza de muebles pesados a un tercer piso sin ascensor',
  });
  await asUser(request, hirer, 'POST', `/jobs/${paused.job_id}/pause`, {});
  const ended = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
    ...JOB,
    title: 'Limpieza profunda de oficinas después de la remodelación',
  });
  await asUser(request, hirer, 'POST', `/jobs/${ended.job_id}/end`, { reason: 'hired' });

  // The key '0' in `answers` is the position of the question in the job's custom_questions, so it
  // answers the one about tools. The reply names the thread that the application opened.
  const application = await asUser<{ thread_id: string }>(
    request,
    laborer,
    'POST',
    `/jobs/${applied.job_id}/apply`,
    {
      cover_note:
        'He instalado cercas durante tres temporadas y puedo empezar el sábado a las ocho.',
      resume_file_id: '',
      answers: { '0': 'Sí, tengo pala, nivel, cavadora de hoyos y mezcladora de concreto.' },
      applicant_snapshot: {
        name: laborer.name,
        zip_code: '97201',
        years_experience: 14,
        has_own_transport: true,
      },
    },
  );

  // A second thread between the same two people, opened through a test path and not through an
  // application. Messages and offers go here, leaving the application's thread locked.
  const thread = await request.post(`${API}/test/chat/threads`, {
    data: { hirer_email: hirer.email, laborer_email: laborer.email },
  });
  expect(thread.ok()).toBe(true);
  const threadId = (await thread.json()).thread_id as string;
  // The messages are awaited one after the other, so the question is always stored before its
  // answer.
  await asUser(request, hirer, 'POST', `/chat/threads/${threadId}/messages`, {
    body: '¿Puede empezar el sábado a las ocho? Traiga guantes, botas y bastante agua.',
  });
  await asUser(request, laborer, 'POST', `/chat/threads/${threadId}/messages`, {
    body: 'Sí, allí estaré. ¿Hay estacionamiento cerca de la casa?',
  });
  const terms = { rate_type: 'hourly', duration_hours: 6, transport_included: false };
  const accepted = await asUser<{ offer_id: string }>(
    request,
    hirer,
    'POST',
    `/chat/threads/${threadId}/offers`,
    { ...terms, rate_amount: 24, location: 'Calle del Roble Centenario 412, San Buenaventura' },
  );
  await asUser(request, laborer, 'POST', `/chat/offers/${accepted.offer_id}/respond`, {
    action: 'accept',
  });
  // Left unanswered on purpose, so the thread holds an accepted offer at 24 and a pending one at
  // 26. transport_included must come after the spread of `terms`, whose false it overrides.
  const pending = await asUser<{ offer_id: string }>(
    request,
    hirer,
    'POST',
    `/chat/threads/${threadId}/offers`,
    { ...terms, rate_amount: 26, location: 'Camino de la Cantera 9', transport_included: true },
  );

  const { referral_code: code } = await asUser<{ referral_code: string }>(
    request,
    laborer,
    'GET',
    '/referral/me',
  );
  // Signs up one more laborer with the first laborer's code, which gives the referrals screen an
  // entry. The time in base 36 and the process id keep the address unique across repeated and
  // parallel runs.
  const referee = await request.post(`${API}/auth/register`, {
    data: {
      email: `referido.${Date.now().toString(36)}.${process.pid}@e2e.vornak.test`,
      password: 'correct horse battery',
      name: 'Leocadia Villaseñor Santamaría',
      role: 'laborer',
      agreed_to_terms: true,
      terms_version: '2026-07-02',
      ref: code,
    },
  });
  // The reply's text is passed as the message, so a refused sign-up shows the service's reason.
  expect(referee.status(), await referee.text()).toBe(201);

  return {
    laborer,
    newcomer,
    hirer,
    hirerNoPass,
    appliedJob: applied.job_id,
    openJob: open.job_id,
    directThread: threadId,
    applicationThread: application.thread_id,
    pendingOffer: pending.offer_id,
  };
}

/**
 * The made-up 500 does not come from the service, so it brings this header itself: a browser lets
 * a page read a reply from another origin only when the header allows the page's origin.
 */
const CORS = { 'access-control-allow-origin': WEB_ORIGIN };

/**
 * Opens `state` in a fresh page load, signed in as its user in `lang`, and waits until it shows;
 * throws when it never does. The returned function ends the state's failing service path.
 */
export async function openState(
  page: Page,
  state: ScreenState,
  world: World,
  lang: 'en' | 'es',
  where: string,
): Promise<() => Promise<void>> {
  await startSession(page, state.who === 'guest' ? null : world[state.who], lang);
  const failing = state.failing?.replace('{openJob}', world.openJob);
  // Compares the whole path and ignores the query. It is kept in a constant because unroute needs
  // the very function that was given to route.
  const fail = (url: URL) => url.origin === SERVICE_ORIGIN && url.pathname === `/api${failing}`;
  // Does nothing for a state without a failing path, so a caller can call it after any state.
  const end = async () => {
    if (failing) await page.unroute(fail);
  };
  if (failing) {
    // Set before the page is opened, so that the very first request to the path already fails.
    await page.route(fail, (route) =>
      state.down
        ? route.abort('connectionrefused')
        : route.fulfill({ status: 500, json: { detail: SERVICE_FAILING }, headers: CORS }),
    );
  }
  try {
    await page.goto(state.path(world));
    // A pattern such as JOB_ROW can match many rows, and Playwright's visibility check rejects a
    // locator with several matches, hence first(). `where` labels the failure message.
    await expect(page.getByTestId(state.ready(world)).first(), where).toBeVisible();
    if (state.readyText) {
      await expect(page.getByText(state.readyText(translations[lang])), where).toBeVisible();
    }
    if (state.then) await state.then(page, world);
  } catch (error) {
    // On failure the caller never receives `end`, so the block is lifted here before the error is
    // passed on.
    await end();
    throw error;
  }
  // The path is still failing at this point, so the caller can check the screen in that state and
  // must call this afterwards.
  return end;
}
