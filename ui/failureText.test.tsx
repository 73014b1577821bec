// Every screen's own alert for a failure the service gave no reason for (no network, a reply that
// cannot be read), driven through the real app in each language.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { translations } from '@/i18n/translations';
import type { Lang } from '@/i18n/translations';
import { HIRER, LABORER, openApp } from '@/testing/app';
import { deferred } from '@/testing/fetch';
import type { FakeReply, SentRequest } from '@/testing/fetch';

import type { FallbackKey } from './failureText';

// The rest of the module stays real; just the start of the sign-in is replaced, and it rejects at
// once, so that case needs no reply from the service.
jest.mock('@/core/googleAuth', () => ({
  ...jest.requireActual('@/core/googleAuth'),
  startGoogleAuth: jest.fn(() => Promise.reject(new Error('no browser'))),
}));

/**
 * A function, so each request gets an error of its own. It hands the error back instead of
 * throwing it, as Reply allows.
 */
const OFFLINE = () => new TypeError('Network request failed');

/**
 * The promise form lets a test hold a request open and decide later how it ends.
 */
type Reply = FakeReply | Error | Promise<FakeReply | Error>;
/**
 * Keys are the method, a space and the path without its query, such as 'GET /laborers'; serve
 * looks requests up in that form.
 */
type Net = Record<string, Reply | ((req: SentRequest) => Reply)>;

const CARD = {
  user_id: 'u-ana',
  name: 'Ana Ruiz',
  zip_code: '78701',
  hourly_rate_min: 20,
  hourly_rate_max: 28,
  skills: [],
};
const PROFILE = {
  user_id: 'u-lab',
  name: 'Luis Ortega',
  skills: ['carpentry'],
  languages: ['es'],
  hourly_rate_min: 22,
  hourly_rate_max: 30,
  zip_code: '78702',
  available: false,
};
const JOB = {
  job_id: 'j1',
  title: 'Fence repair helper',
  industry: 'construction',
  employment_type: 'day_labor',
  zip_code: '78704',
  rate_type: 'hourly',
  rate_amount: 24,
  custom_questions: [],
};
/**
 * The id returns in the button identifiers and request paths of the my-jobs cases, so it must
 * change in all of them together.
 */
const MY_JOB = { ...JOB, job_id: 'j-act', status: 'active', application_count: 0 };
const THREAD = { thread: { laborer_name: 'Luis', hirer_name: 'Dana', origin: 'direct' } };
/**
 * Sent by the hirer, while the case that uses it signs in the laborer: the offer is one to be
 * answered. Its offer_id is part of both the button's identifier and the reply path.
 */
const OFFER = {
  message_id: 'm-o1',
  sender_id: HIRER.user_id,
  sender_name: 'Dana',
  body: 'Work offer',
  message_type: 'offer',
  offer_id: 'o1',
  offer: { rate_amount: 25, rate_type: 'hourly', duration_hours: 4 },
};

// Not handing back what the press handler returns: awaiting a held request would never end.
async function press(testID: string): Promise<void> {
  // Waits for the control to appear, so a case may press without first waiting for its screen to
  // load.
  fireEvent.press(await screen.findByTestId(testID));
}

type Case = {
  /** What fails, on which screen. */
  what: string;
  url: string;
  /**
   * Left out for the sign-in cases, which start with nobody signed in.
   */
  user?: object;
  /** The service's replies; a function where they count requests, so each test starts afresh. */
  net: Net | (() => Net);
  /** What must be on screen before the failing request is sent. */
  ready?: () => Promise<void>;
  /** What the person does that sends the failing request; nothing when opening sends it. */
  run?: () => Promise<void>;
  /** Waits for the screen's last update after the alert, so none comes after the test. */
  settle?: () => Promise<void>;
  key: FallbackKey;
  /**
   * Written out here and not looked up, so that the test also pins the English table's wording.
   */
  english: string;
};

/** A reply for the first request, then another for each one after it. */
function onceThen(first: Reply, later: () => Reply) {
  // The count lives in the closure: the first call finds 0 and gives `first`, the later ones call
  // `later` for a new reply each time.
  let calls = 0;
  return () => (calls++ === 0 ? first : later());
}

// The sign-in screen frees its buttons once the alert is up.
const signInFreed = () =>
  waitFor(() => expect(screen.getByTestId('auth-submit-btn')).toBeEnabled());

const CASES: Case[] = [
  {
    // The first search that fails shows the failure state instead; a later one alerts.
    what: 'the worker search: a search again',
    url: '/',
    user: HIRER,
    // A function because of the count in onceThen: shared between the two languages, it would make
    // the second test's opening search fail already.
    net: () => ({
      'GET /skills': { json: { skills: [] } },
      'GET /laborers': onceThen({ json: { laborers: [CARD], pass_active: true } }, OFFLINE),
    }),
    // The card on screen shows that the first search has succeeded, so the press sends the second
    // one, which fails.
    ready: async () => {
      await screen.findByText('Ana Ruiz');
    },
    run: () => press('search-apply-btn'),
    key: 'search',
    english: 'Search failed',
  },
  {
    what: 'the worker search: a chat start',
    url: '/',
    user: HIRER,
    net: {
      'GET /skills': { json: { skills: [] } },
      'GET /laborers': { json: { laborers: [CARD], pass_active: true } },
      'POST /chat/start': OFFLINE,
    },
    run: () => press('contact-btn-u-ana'),
    key: 'startChat',
    english: 'Could not start chat',
  },
  {
    what: 'the dashboard: going live',
    url: '/',
    user: LABORER,
    net: {
      'GET /laborer/profile/me': { json: PROFILE },
      'PATCH /laborer/availability': OFFLINE,
    },
    // Finding the button is not enough: it may still be disabled, and a press would then be
    // ignored and send nothing.
    run: async () => {
      await waitFor(() => expect(screen.getByTestId('toggle-live-btn')).toBeEnabled());
      fireEvent.press(screen.getByTestId('toggle-live-btn'));
    },
    key: 'update',
    english: 'Could not update',
  },
  {
    what: 'the dashboard: saving the profile',
    url: '/',
    user: LABORER,
    net: { 'GET /laborer/profile/me': { json: PROFILE }, 'POST /laborer/profile': OFFLINE },
    run: () => press('lf-save-btn'),
    key: 'saving',
    english: 'Error saving',
  },
  {
    what: 'a job: applying',
    url: '/job/j1',
    user: LABORER,
    net: {
      'GET /jobs/j1': { json: JOB },
      'GET /laborer/profile/me': { json: PROFILE },
      'POST /jobs/j1/apply': OFFLINE,
    },
    // The second press waits for the submit button, which comes up after the first.
    run: async () => {
      await press('apply-btn');
      await press('apply-submit');
    },
    key: 'apply',
    english: 'Could not apply',
  },
  {
    what: 'the job form: the job to edit',
    url: '/post-job?editId=j1',
    user: HIRER,
    net: {
      'GET /industries': { json: { industries: ['construction'], employment_types: [] } },
      'GET /subscriptions/status': { json: { active: true } },
      'GET /jobs/j1': OFFLINE,
    },
    key: 'loadJob',
    english: 'Could not load job',
  },
  {
    what: 'a thread: its first load',
    url: '/thread/t1',
    user: LABORER,
    net: { 'GET /chat/threads/t1': OFFLINE },
    key: 'load',
    english: 'Could not load',
  },
  {
    what: 'a thread: sending',
    url: '/thread/t1',
    user: LABORER,
    net: {
      'GET /chat/threads/t1': { json: { ...THREAD, messages: [] } },
      'POST /chat/threads/t1/messages': OFFLINE,
    },
    run: async () => {
      fireEvent.changeText(await screen.findByTestId('thread-input'), 'Hola');
      fireEvent.press(screen.getByTestId('thread-send-btn'));
    },
    key: 'send',
    english: 'Send failed',
  },
  {
    what: 'a thread: answering an offer',
    url: '/thread/t1',
    user: LABORER,
    net: {
      'GET /chat/threads/t1': { json: { ...THREAD, messages: [OFFER] } },
      'POST /chat/offers/o1/respond': OFFLINE,
    },
    run: () => press('offer-accept-o1'),
    key: 'failed',
    english: 'Failed',
  },
  {
    what: 'my jobs: pausing',
    url: '/my-jobs',
    user: HIRER,
    net: { 'GET /jobs/mine': { json: { jobs: [MY_JOB] } }, 'POST /jobs/j-act/pause': OFFLINE },
    run: () => press('my-job-pause-j-act'),
    key: 'failed',
    english: 'Failed',
  },
  {
    what: 'my jobs: a copy whose reply names no job',
    url: '/my-jobs',
    user: HIRER,
    net: {
      'GET /jobs/mine': { json: { jobs: [MY_JOB] } },
      'POST /jobs/j-act/duplicate': { status: 201, json: {} },
    },
    // This request succeeds with 201; what fails is the reply, whose empty body names no new job.
    run: () => press('my-job-duplicate-j-act'),
    key: 'failed',
    english: 'Failed',
  },
  {
    what: 'signing in',
    url: '/login',
    net: { 'POST /auth/login': OFFLINE },
    // Awaiting the first field is enough, as the others are drawn along with it.
    run: async () => {
      fireEvent.changeText(await screen.findByTestId('auth-email-input'), 'luis@vornak.test');
      fireEvent.changeText(screen.getByTestId('auth-password-input'), 'secret');
      fireEvent.press(screen.getByTestId('auth-submit-btn'));
    },
    settle: signInFreed,
    key: 'generic',
    english: 'Something went wrong',
  },
  {
    what: 'signing in with Google: the browser fails',
    url: '/login',
    net: {},
    // The browser fails at once: the whole handler runs inside the press's act.
    run: async () => {
      const google = await screen.findByTestId('auth-google-btn');
      await act(async () => {
        fireEvent.press(google);
      });
    },
    settle: signInFreed,
    key: 'google',
    english: 'Google sign-in failed',
  },
];

/**
 * Called once per test, so a net given as a function starts with fresh counts.
 */
const netOf = (c: Case): Net => (typeof c.net === 'function' ? c.net() : c.net);

function serve(net: Net) {
  return (req: SentRequest) => {
    // The query is cut off, so '/laborers?a=1' is found under 'GET /laborers'. A request the case
    // does not list yields undefined.
    const entry = net[`${req.method} ${req.path.split('?')[0]}`];
    return typeof entry === 'function' ? entry(req) : entry;
  };
}

let alert: jest.SpyInstance;
// Clearing the storage keeps one test's language from reaching the next. The spy records alerts
// without showing them.
beforeEach(async () => {
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

describe('a failure without a reason from the service', () => {
  // Each case runs once per language and brings its own name, as the title takes the first two
  // entries.
  test.each(
    CASES.flatMap((c) => (['en', 'es'] as const).map((lang) => [c.what, lang, c] as const)),
  )('%s, in %s', async (_what, lang: Lang, c) => {
    const { url, user, ready, run, settle, key, english } = c;
    // Stored as JSON and before the app opens, so the first screen already has the language.
    await AsyncStorage.setItem('vornak_lang', JSON.stringify(lang));
    await openApp(url, { user, handler: serve(netOf(c)) });
    await ready?.();
    await run?.();
    // English is compared with the case's own words, Spanish with the table's entry for the same
    // key.
    const expected = lang === 'en' ? english : translations.es.fallback[key];
    await waitFor(() => expect(alert).toHaveBeenCalledWith(expected, undefined));
    // The two texts must differ, or an alert in the wrong language would pass unnoticed.
    expect(translations.en.fallback[key]).toBe(english);
    expect(translations.es.fallback[key]).not.toBe(english);
    await settle?.();
  });

  // A press, and a search sent on opening; the screens that show the language switch.
  const SWITCHED: [what: string, held: string][] = [
    ['the worker search: a chat start', 'POST /chat/start'],
    ['the worker search: a search again', 'GET /laborers'],
    ['the dashboard: saving the profile', 'POST /laborer/profile'],
    ['signing in', 'POST /auth/login'],
  ];

  test.each(
    SWITCHED.flatMap(([what, held]) =>
      (['en', 'es'] as const).map((lang) => [what, lang, held] as const),
    ),
  )(
    '%s, sent in %s: the alert keeps that language after a switch while the request runs',
    async (what, lang: Lang, held) => {
      // Found by its exact wording: a `what` changed in CASES must be changed in SWITCHED as well,
      // or the lookup finds nothing and the test throws.
      const c = CASES.find((each) => each.what === what)!;
      const failure = deferred();
      let sent = false;
      // Requests made before the screen is ready go through as the case says.
      let holding = c.ready === undefined;
      const replies = netOf(c);
      // Built on the case's own replies, not on the net below: there the held entry would call
      // itself without end.
      const through = serve(replies);
      const net: Net = {
        ...replies,
        // Comes after the spread so that it replaces the case's own reply for this request.
        [held]: (req) => {
          if (!holding) return through(req);
          sent = true;
          return failure.promise;
        },
      };
      await AsyncStorage.setItem('vornak_lang', JSON.stringify(lang));
      await openApp(c.url, { user: c.user, handler: serve(net) });
      await c.ready?.();
      // From here on the request is held. For the repeated search this lets the opening GET
      // /laborers through and catches the next.
      holding = true;
      await c.run?.();
      // The request must be under way before the language changes; switched earlier, the alert
      // could rightly come in the new language.
      await waitFor(() => expect(sent).toBe(true));
      fireEvent.press(screen.getByTestId('lang-toggle'));
      // Ends the held request with a network error, inside act so that the screen's updates are
      // carried out before the checks.
      await act(async () => failure.resolve(OFFLINE()));
      const other = lang === 'en' ? 'es' : 'en';
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith(translations[lang].fallback[c.key], undefined),
      );
      // Checked after the expected alert has come; earlier it would pass merely because nothing
      // had been shown yet.
      expect(alert).not.toHaveBeenCalledWith(translations[other].fallback[c.key], undefined);
      await c.settle?.();
    },
  );
});
