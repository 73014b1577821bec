/*
 * Drives the post-job screen inside the running app against a fake service, and checks both what
 * is shown and what was sent. A test picks its replies with service, opens a route with open or
 * openApp, works the fields by testID and then reads app.sent. Without an editId the form is sent
 * by POST; with one, the job is loaded first and goes back by PATCH. Tests in Spanish store the
 * language before the app opens and clear the storage afterwards, so that later tests start in the
 * default language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { translations } from '@/i18n/translations';
import { HIRER, openApp } from '@/testing/app';
import { typeKeys } from '@/testing/typing';
import type { AppHandler } from '@/testing/app';
import { deferred } from '@/testing/fetch';
import type { FakeReply, SentRequest } from '@/testing/fetch';

const { en, es } = translations;

/**
 * Shared by all tests but made anew before each, so the calls a test sees are its own.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a real dialog from opening; tests read the arguments instead.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

/**
 * The whole body an untouched create form must send. Tests compare it with toEqual, so a new form
 * field has to be added here as well. Rate and duration are numbers, although their fields show
 * text.
 */
const DEFAULT_BODY = {
  title: '',
  description: '',
  industry: 'construction',
  employment_type: 'day_labor',
  is_temporary: true,
  city: '',
  zip_code: '',
  rate_type: 'hourly',
  rate_amount: 25,
  duration_hours: 8,
  transport_included: false,
  application_fields: ['years_experience', 'skills'],
  custom_questions: [],
};

/**
 * Every field it shares with DEFAULT_BODY has a different value, so a form showing defaults in
 * place of the loaded job cannot pass. It also has keys the form does not edit, such as status,
 * and it lacks custom_questions, which a save adds as an empty list.
 */
const JOB = {
  job_id: 'job-1',
  title: 'Fence repair',
  description: 'Six posts',
  industry: 'landscaping',
  employment_type: 'contract',
  is_temporary: false,
  city: 'Austin',
  zip_code: '78701',
  rate_type: 'job',
  rate_amount: 300,
  duration_hours: 6,
  transport_included: true,
  application_fields: ['skills'],
  status: 'paused',
  is_active: false,
};

/**
 * An Error stands for a request that got no answer. A function runs on each request, so a test can
 * count calls, change the reply between them or hold it back.
 */
type Reply =
  FakeReply | Error | ((req: SentRequest) => FakeReply | Error | Promise<FakeReply | Error>);

/**
 * Builds a handler from a table keyed by method and path. Entries in over are spread last and
 * replace a default whole: overriding "GET /industries" must supply both of its lists.
 */
function service(over: Record<string, Reply> = {}): AppHandler {
  const table: Record<string, Reply> = {
    'GET /industries': {
      json: {
        industries: ['construction', 'landscaping'],
        employment_types: ['day_labor', 'contract', 'full_time', 'permanent', 'part_time'],
      },
    },
    'GET /subscriptions/status': { json: { active: true } },
    'GET /jobs/job-1': { json: JOB },
    'POST /jobs': { status: 201, json: { job_id: 'job-new' } },
    'PATCH /jobs/job-1': { json: JOB },
    'GET /jobs/mine': { json: { jobs: [] } },
    ...over,
  };
  return (req) => {
    const entry = table[`${req.method} ${req.path}`];
    // A fixed entry gives the same reply each time, while a function is called again for each
    // request. A path with no entry yields undefined.
    return typeof entry === 'function' ? entry(req) : entry;
  };
}

/**
 * A running total since the app opened, including the checks that other screens make.
 */
const subscriptionAsks = (sent: SentRequest[]) =>
  sent.filter((r) => r.path === '/subscriptions/status').length;

/**
 * Returns the body of the first matching request only, so a test with several posts has to look at
 * them itself. With no match it is undefined, which is how tests assert that nothing was sent.
 */
const bodyOf = (sent: SentRequest[], method: string) =>
  sent.find((r) => r.method === method && r.path.startsWith('/jobs'))?.body;

/**
 * The page id is there whether the form, the plus card or the failure state shows, so a test that
 * depends on one of these looks for it separately.
 */
async function open(url = '/post-job', handler: AppHandler = service()) {
  const app = await openApp(url, { user: HIRER, handler });
  await screen.findByTestId('post-job-page');
  return app;
}

// The app's stack sits inside the router's root route.
const stackOf = (app: Awaited<ReturnType<typeof openApp>>) =>
  app.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name);

/**
 * Sets the whole text in one change event. Tests where the single keystrokes matter use typeKeys
 * instead.
 */
const type = (testID: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(testID), value);

describe('PostJobScreen, create mode', () => {
  test('an untouched form posts the defaults, then says so and replaces itself with my jobs', async () => {
    const app = await open();
    expect(screen.getByText(en.postJob.title)).toBeTruthy();
    // Both lookups must go out exactly once; the sort makes the check independent of which is sent
    // first.
    const lookups = app.sent.filter((r) => /^\/(industries|subscriptions)/.test(r.path));
    expect(lookups.map((r) => r.path).sort()).toEqual(['/industries', '/subscriptions/status']);
    // The industry lookup goes out without credentials although a hirer is signed in.
    expect(lookups.find((r) => r.path === '/industries')?.headers.Authorization).toBeUndefined();
    expect(screen.getByTestId('job-industry-construction')).toBeSelected();
    expect(screen.getByTestId('job-employment-type-day_labor')).toBeSelected();
    expect(screen.getByTestId('job-rate-type-hourly')).toBeSelected();
    // The field shows the string "25" while the body below carries the number 25: the conversion
    // happens on sending.
    expect(screen.getByTestId('job-rate').props.value).toBe('25');
    expect(screen.getByTestId('job-temporary')).toBeChecked();
    expect(screen.getByTestId('job-transport')).not.toBeChecked();

    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/my-jobs'));
    expect(bodyOf(app.sent, 'POST')).toEqual(DEFAULT_BODY);
    expect(alertSpy).toHaveBeenCalledWith(en.postJob.posted, undefined);
    // One entry means the form was replaced, not covered, so Back cannot lead to a form that has
    // already been posted.
    expect(stackOf(app)).toEqual(['my-jobs']);
    // Create mode must not load a job. The prefix leaves out "/jobs/mine", which the next screen
    // may ask for.
    expect(app.sent.some((r) => r.path.startsWith('/jobs/job'))).toBe(false);
  });

  test('edits reach the body; a blank number sends 0', async () => {
    const app = await open();
    type('job-title', 'Move a piano');
    type('job-description', 'Third floor');
    fireEvent.press(screen.getByTestId('job-industry-landscaping'));
    fireEvent.press(screen.getByTestId('job-rate-type-salary'));
    // An empty amount counts as 0 and does not block the post, unlike text that cannot be read as
    // a number.
    type('job-rate', '');
    type('job-city', 'Austin');
    type('job-zip', '78702');
    fireEvent.press(screen.getByTestId('job-transport'));
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(bodyOf(app.sent, 'POST')).toBeDefined());
    expect(bodyOf(app.sent, 'POST')).toEqual({
      ...DEFAULT_BODY,
      title: 'Move a piano',
      description: 'Third floor',
      industry: 'landscaping',
      rate_type: 'salary',
      rate_amount: 0,
      city: 'Austin',
      zip_code: '78702',
      transport_included: true,
    });
  });

  test('the employment type sets temporary work; the toggle then flips it alone', async () => {
    const app = await open();
    const temporary = () => screen.getByTestId('job-temporary');
    // The default day_labor starts as temporary. full_time clears the flag, contract sets it
    // again, and the toggle then clears it without touching the chosen type.
    fireEvent.press(screen.getByTestId('job-employment-type-full_time'));
    expect(temporary()).not.toBeChecked();
    fireEvent.press(screen.getByTestId('job-employment-type-contract'));
    expect(temporary()).toBeChecked();
    fireEvent.press(temporary());
    expect(temporary()).not.toBeChecked();
    expect(screen.getByTestId('job-employment-type-contract')).toBeSelected();
    for (const key of ['permanent', 'part_time']) {
      // Going back to day_labor turns the flag on before each type. Without this step, part_time
      // would find it already off after permanent and prove nothing.
      fireEvent.press(screen.getByTestId('job-employment-type-day_labor'));
      fireEvent.press(screen.getByTestId(`job-employment-type-${key}`));
      expect(temporary()).not.toBeChecked();
    }
    // contract sets the flag and the toggle clears it, a pair that choosing the type alone cannot
    // give. The body must carry the hirer's own choice.
    fireEvent.press(screen.getByTestId('job-employment-type-contract'));
    fireEvent.press(temporary());
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(bodyOf(app.sent, 'POST')).toBeDefined());
    expect(bodyOf(app.sent, 'POST')).toMatchObject({
      employment_type: 'contract',
      is_temporary: false,
    });
  });

  test('questions: blanks are not added, others are trimmed, removal keeps the order', async () => {
    const app = await open();
    type('job-new-question', '   ');
    fireEvent.press(screen.getByTestId('job-add-question'));
    // A refused blank stays in the field; only a question that was added clears it.
    expect(screen.getByTestId('job-new-question').props.value).toBe('   ');
    // The first entry, once trimmed, equals the third, so this also shows that duplicates are
    // allowed.
    for (const question of ['  Own tools? ', 'Start at 7?', 'Own tools?']) {
      type('job-new-question', question);
      fireEvent.press(screen.getByTestId('job-add-question'));
      expect(screen.getByTestId('job-new-question').props.value).toBe('');
    }
    expect(screen.getAllByText('Own tools?')).toHaveLength(2);
    // The middle question is removed, as its label is the only unique one; the two equal questions
    // around it must both survive.
    fireEvent.press(screen.getByLabelText('Remove: Start at 7?'));
    expect(screen.queryByText('Start at 7?')).toBeNull();
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(bodyOf(app.sent, 'POST')).toBeDefined());
    expect((bodyOf(app.sent, 'POST') as { custom_questions: string[] }).custom_questions).toEqual([
      'Own tools?',
      'Own tools?',
    ]);
  });

  test('Return in the question field adds the question, as the add button does', async () => {
    const app = await open();
    // A function, so that each check looks the field up again and reads its current props.
    const field = () => screen.getByTestId('job-new-question');
    expect(field().props.returnKeyType).toBe('done');
    typeKeys('job-new-question', '   ');
    // A blank draft is refused here just as with the button: the three spaces stay.
    fireEvent(field(), 'submitEditing');
    expect(field().props.value).toBe('   ');
    typeKeys('job-new-question', ' Own tools? ');
    fireEvent(field(), 'submitEditing');
    expect(field().props.value).toBe('');
    expect(screen.getByText('Own tools?')).toBeTruthy();
    // Typed straight after the first question was added, this checks that the field is ready for
    // another one and that the list keeps the order of entry.
    typeKeys('job-new-question', 'Start at 7?');
    fireEvent(field(), 'submitEditing');
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(bodyOf(app.sent, 'POST')).toBeDefined());
    expect((bodyOf(app.sent, 'POST') as { custom_questions: string[] }).custom_questions).toEqual([
      'Own tools?',
      'Start at 7?',
    ]);
  });

  // [language, rate keys, duration keys, the numbers sent]
  test.each([
    ['en', '22.5', '4.5', 22.5, 4.5],
    ['en', '.5', '0.25', 0.5, 0.25],
    ['en', '30.', '8.0', 30, 8],
    ['en', '18,5', '7,5', 18.5, 7.5],
    ['es', '18,5', ',25', 18.5, 0.25],
    ['es', '1.000', '8,', 1000, 8],
    ['es', '45,000', '40', 45000, 40],
  ])(
    'in %s, rate %j and duration %j typed key by key show as typed and send %d and %d',
    async (lang, rate, duration, rateSent, durationSent) => {
      // The language must be in storage before the app opens. It is stored as JSON, hence the
      // stringify.
      if (lang === 'es') await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
      const app = await open();
      // Cleared as soon as the app is up, so that a failing assertion further down cannot leave
      // Spanish set for the next test.
      await AsyncStorage.clear();
      // Keys arrive one by one because intermediate text matters: a field that showed the parsed
      // number would turn "22." into "22", and the next key would make it 225.
      typeKeys('job-rate', rate);
      typeKeys('job-duration', duration);
      // The text is not tidied up either: "30." stays "30." although 30 is sent.
      expect(screen.getByTestId('job-rate').props.value).toBe(rate);
      expect(screen.getByTestId('job-duration').props.value).toBe(duration);
      fireEvent.press(screen.getByTestId('job-submit'));
      await waitFor(() => expect(bodyOf(app.sent, 'POST')).toBeDefined());
      // A comma works as a decimal sign in both languages: "18,5" sends 18.5. In the Spanish rows,
      // a separator followed by three digits groups thousands, so "1.000" sends 1000 and "45,000"
      // sends 45000.
      expect(bodyOf(app.sent, 'POST')).toMatchObject({
        rate_amount: rateSent,
        duration_hours: durationSent,
      });
    },
  );

  // Text that is no number stays as typed, says so under its field and is never sent.
  test.each([
    ['en', 'job-rate', '18,5x', en],
    ['es', 'job-rate', '$18', es],
    ['es', 'job-duration', 'cuatro', es],
  ])(
    'in %s, %s typed %j stays, shows the hint and posts nothing',
    async (lang, id, keys, texts) => {
      if (lang === 'es') await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
      const app = await open();
      await AsyncStorage.clear();
      typeKeys(id, keys);
      expect(screen.getByTestId(id).props.value).toBe(keys);
      // The hint appears while typing, before any attempt to send.
      expect(screen.getByTestId(`${id}-hint`)).toHaveTextContent(texts.input.numberNeeded);
      fireEvent.press(screen.getByTestId('job-submit'));
      // The press answers at once with the same text as the hint, so the alert can be checked
      // without waiting.
      expect(alertSpy).toHaveBeenCalledWith(texts.input.numberNeeded, undefined);
      // Lets pending promises run, so that a post started by mistake would be recorded before the
      // next check.
      await act(async () => {});
      expect(bodyOf(app.sent, 'POST')).toBeUndefined();
      expect(screen.getByTestId(id).props.value).toBe(keys);
      // Readable text removes the hint and unblocks the form; the same button then sends 8 under
      // the body key that belongs to this field.
      typeKeys(id, '8');
      expect(screen.queryByTestId(`${id}-hint`)).toBeNull();
      fireEvent.press(screen.getByTestId('job-submit'));
      await waitFor(() =>
        expect(bodyOf(app.sent, 'POST')).toMatchObject({
          [id === 'job-rate' ? 'rate_amount' : 'duration_hours']: 8,
        }),
      );
    },
  );

  test('a default industry missing from the options highlights nothing and is still sent', async () => {
    // The options lack "construction", the form's default. The screen neither switches to the
    // first option nor empties the value.
    const industries = { json: { industries: ['moving'], employment_types: ['day_labor'] } };
    const app = await open('/post-job', service({ 'GET /industries': industries }));
    expect(screen.getByTestId('job-industry-moving')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(bodyOf(app.sent, 'POST')).toBeDefined());
    expect(bodyOf(app.sent, 'POST')).toMatchObject({ industry: 'construction' });
  });

  test('an inactive subscription shows the plus-required card, silently', async () => {
    const app = await open(
      '/post-job',
      service({ 'GET /subscriptions/status': { json: { active: false } } }),
    );
    expect(screen.getByText(en.postJob.plusRequiredTitle)).toBeTruthy();
    expect(screen.queryByTestId('job-submit')).toBeNull();
    // Having no subscription is an ordinary answer, not a failure, so the card appears without an
    // alert.
    expect(alertSpy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('post-job-see-pricing'));
    await waitFor(() => expect(app.getPathname()).toBe('/pricing'));
  });

  // A hirer who pays must never read "Plus required" because a check could not be made.
  test.each([
    ['a failed subscription check', 'GET /subscriptions/status', new TypeError('offline')],
    ['a failed industry lookup', 'GET /industries', { status: 500, json: { detail: 'x' } }],
  ] as const)(
    '%s shows why with Retry, silently; Retry brings the form',
    async (_name, path, failure) => {
      // Only the named request fails, and only while down is true; the others get healthy replies.
      // Clearing the flag before Retry lets the same request succeed.
      let down = true;
      const healthy = service();
      await open('/post-job', (req) =>
        down && `${req.method} ${req.path}` === path
          ? (failure as FakeReply | Error)
          : healthy(req),
      );
      expect(await screen.findByTestId('load-failed')).toBeTruthy();
      // Neither the card nor its link to the plans may appear, because a failed check does not say
      // whether the hirer has Plus.
      expect(screen.queryByText(en.postJob.plusRequiredTitle)).toBeNull();
      expect(screen.queryByTestId('post-job-see-pricing')).toBeNull();
      expect(alertSpy).not.toHaveBeenCalled();
      down = false;
      fireEvent.press(screen.getByTestId('load-failed-retry'));
      expect(await screen.findByTestId('job-submit')).toBeTruthy();
    },
  );

  test('a post whose reply is lost keeps its key: the second press is the same job', async () => {
    // Collects the key of each POST, including the one whose reply is dropped.
    const keys: string[] = [];
    let drop = true;
    await open(
      '/post-job',
      service({
        'POST /jobs': (req) => {
          // Recorded before the failure is returned, as with a service that received the job but
          // whose answer got lost.
          keys.push(req.headers['Idempotency-Key']);
          return drop ? new TypeError('Network request failed') : { status: 201, json: {} };
        },
      }),
    );
    type('job-title', 'Move a piano');
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(en.postJob.failed, undefined));
    drop = false;
    // The button is disabled while saving, so a press made too early would be ignored and no
    // second request would follow.
    await waitFor(() => expect(screen.getByTestId('job-submit')).not.toBeDisabled());
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(keys).toHaveLength(2));
    // Without this check, two missing or blank keys would be equal and pass the comparison below.
    expect(keys[0]).toMatch(/\S/);
    // An unchanged key lets the service recognise the second request as a repeat of the first, not
    // as another job.
    expect(keys[1]).toBe(keys[0]);
  });

  test('subscribed on the plans screen meanwhile, the hirer comes back to the form', async () => {
    // The reply is a function that reads this variable on each request, so setting it later
    // changes what the next check answers.
    let plus = false;
    const app = await open(
      '/post-job',
      service({ 'GET /subscriptions/status': () => ({ json: { active: plus } }) }),
    );
    // The first show asks once, and nothing more.
    expect(subscriptionAsks(app.sent)).toBe(1);
    fireEvent.press(screen.getByTestId('post-job-see-pricing'));
    await screen.findByTestId('pricing-page');
    plus = true;
    // Going back shows the form's screen again without opening it anew; the fresh check has to
    // come from its regaining focus.
    act(() => router.back());
    expect(await screen.findByTestId('job-submit')).toHaveTextContent(en.postJob.post, {
      exact: false,
    });
    // One from the form's first show, one from the plans screen, one on coming back.
    expect(subscriptionAsks(app.sent)).toBe(3);
    fireEvent.press(screen.getByTestId('job-submit'));
    // The form that replaces the card starts with the full defaults, as if the hirer had been
    // subscribed from the start.
    await waitFor(() => expect(bodyOf(app.sent, 'POST')).toEqual(DEFAULT_BODY));
  });

  test('a failed check on coming back keeps what the screen showed, silently', async () => {
    // The first check, on opening, succeeds. The second comes from the plans screen and the third
    // from coming back, and both fail.
    let checks = 0;
    const app = await open(
      '/post-job',
      service({
        'GET /subscriptions/status': () => {
          checks += 1;
          return checks === 1 ? { json: { active: true } } : new TypeError('offline');
        },
        'GET /jobs/mine': { json: { jobs: [{ job_id: 'j-9', title: 'Older' }] } },
      }),
    );
    type('job-title', 'Half written');
    act(() => router.push('/pricing'));
    await screen.findByTestId('pricing-page');
    act(() => router.back());
    // Waits for the third check to be sent, then lets its failure be handled; otherwise the
    // assertions could run before the screen has reacted.
    await waitFor(() => expect(checks).toBe(3));
    await act(async () => {});
    // The typed title proves that the form was kept, not rebuilt with defaults.
    expect(screen.getByTestId('job-title').props.value).toBe('Half written');
    expect(screen.queryByTestId('post-job-see-pricing')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/post-job');
  });

  test('in edit mode coming back asks nothing more', async () => {
    const app = await open('/post-job?editId=job-1');
    await screen.findByTestId('job-submit');
    act(() => router.push('/pricing'));
    await screen.findByTestId('pricing-page');
    // Counted on the plans screen, after its own check, so that any increase would come from the
    // return to the form.
    const before = subscriptionAsks(app.sent);
    act(() => router.back());
    await screen.findByTestId('job-submit');
    await act(async () => {});
    expect(subscriptionAsks(app.sent)).toBe(before);
  });

  test('a failed post keeps the form; the fallback text is the catalogue’s', async () => {
    const app = await open('/post-job', service({ 'POST /jobs': new TypeError('offline') }));
    type('job-title', 'Kept');
    fireEvent.press(screen.getByTestId('job-submit'));
    // A dropped connection brings no detail from the service, so the alert falls back to the
    // catalogue's text.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(en.postJob.failed, undefined));
    expect(app.getPathname()).toBe('/post-job');
    expect(screen.getByTestId('job-title').props.value).toBe('Kept');
    // The button must come back to life after a failure, or the hirer could not try again.
    expect(screen.getByTestId('job-submit')).not.toBeDisabled();
  });

  test('while saving the button spins and ignores presses', async () => {
    // Starts as a no-op and is replaced by the promise's resolve once the POST arrives, which lets
    // the test decide when saving ends.
    let answer: (reply: FakeReply) => void = () => {};
    const post = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    const app = await open('/post-job', service({ 'POST /jobs': post }));
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(screen.getByTestId('job-submit')).toBeDisabled());
    // Pressed while the first POST is still open; the count at the end shows that it sent nothing.
    fireEvent.press(screen.getByTestId('job-submit'));
    await act(async () => answer({ json: {} }));
    await waitFor(() => expect(app.getPathname()).toBe('/my-jobs'));
    expect(app.sent.filter((r) => r.method === 'POST' && r.path === '/jobs')).toHaveLength(1);
  });

  test('in Spanish', async () => {
    await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
    // The finally block clears the language even if opening fails, so the tests after this one do
    // not run in Spanish.
    try {
      await open();
    } finally {
      await AsyncStorage.clear();
    }
    // Heading and button read alike in Spanish.
    expect(screen.getAllByText(es.postJob.title)).toHaveLength(2);
    expect(screen.getByText(es.postJob.markTemporary)).toBeTruthy();
    expect(screen.getByTestId('job-rate-type-job')).toHaveTextContent(es.postJob.rateJob);
  });
});

describe('PostJobScreen, edit mode', () => {
  test('loads the job after the lookups and sends it back with the edits', async () => {
    const app = await open('/post-job?editId=job-1');
    // Read right after open, so the list shows the order of the first requests: the job is asked
    // for only after both lookups.
    const paths = app.sent.map((r) => r.path);
    expect(paths.indexOf('/jobs/job-1')).toBeGreaterThan(paths.indexOf('/industries'));
    expect(paths.indexOf('/jobs/job-1')).toBeGreaterThan(paths.indexOf('/subscriptions/status'));
    expect(screen.getByText(en.postJob.editTitle)).toBeTruthy();
    expect(screen.getByTestId('job-submit')).toHaveTextContent(en.postJob.saveBtn, {
      exact: false,
    });
    expect(screen.getByTestId('job-title').props.value).toBe('Fence repair');
    expect(screen.getByTestId('job-rate').props.value).toBe('300');
    expect(screen.getByTestId('job-industry-landscaping')).toBeSelected();
    expect(screen.getByTestId('job-temporary')).not.toBeChecked();

    type('job-title', 'Fence and gate');
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/my-jobs'));
    // The whole loaded job goes back, including keys without a field, such as status and
    // is_active. The empty question list is added because the job came without one.
    expect(bodyOf(app.sent, 'PATCH')).toEqual({
      ...JOB,
      title: 'Fence and gate',
      custom_questions: [],
    });
    expect(alertSpy).toHaveBeenCalledWith(en.postJob.saved, undefined);
    // An edit must not create a second job beside the first.
    expect(app.sent.some((r) => r.method === 'POST' && r.path === '/jobs')).toBe(false);
  });

  test('the job’s questions show and can be removed', async () => {
    const job = { json: { ...JOB, custom_questions: ['Own tools?', 'Start at 7?'] } };
    const app = await open('/post-job?editId=job-1', service({ 'GET /jobs/job-1': job }));
    // This job has no application_count, which leaves its questions removable.
    fireEvent.press(screen.getByLabelText('Remove: Own tools?'));
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(bodyOf(app.sent, 'PATCH')).toBeDefined());
    expect(bodyOf(app.sent, 'PATCH')).toMatchObject({ custom_questions: ['Start at 7?'] });
  });

  // Answers are kept by position: once applications came in, the questions they answered stay.
  test.each([
    ['2 applications', 2, false],
    ['none', 0, true],
    ['a count that is no number', 'many', true],
  ])(
    'with %s (count %j), the loaded questions can be removed: %s',
    async (_name, count, removable) => {
      const questions = ['Own tools?', 'Start at 7?'];
      const job = { json: { ...JOB, custom_questions: questions, application_count: count } };
      await open('/post-job?editId=job-1', service({ 'GET /jobs/job-1': job }));
      // The text must show in every case; only the remove button depends on the count. A count
      // that is not a number, such as "many", is treated like 0.
      for (const question of questions) {
        expect(screen.getByText(question)).toBeTruthy();
        expect(screen.queryByLabelText(`Remove: ${question}`) !== null).toBe(removable);
      }
    },
  );

  test('a job with applications: new questions go at the end and can be removed; a refusal alerts as any failure', async () => {
    const refusal =
      'This job already has applications, so its questions can no longer be changed, reordered or removed. You can add new ones at the end';
    const job = {
      json: { ...JOB, custom_questions: ['Own tools?', 'Start at 7?'], application_count: 3 },
    };
    const app = await open(
      '/post-job?editId=job-1',
      service({
        'GET /jobs/job-1': job,
        'PATCH /jobs/job-1': { status: 422, json: { detail: refusal } },
      }),
    );
    // The loaded questions hold positions 0 and 1 and are locked, so these two land at 2 and 3.
    for (const question of ['Boots?', 'Gloves?']) {
      type('job-new-question', question);
      fireEvent.press(screen.getByTestId('job-add-question'));
    }
    // Removing position 2 moves "Gloves?" from 3 to 2. It must stay removable there, since only
    // the positions of the loaded questions are locked.
    fireEvent.press(screen.getByLabelText('Remove: Boots?'));
    expect(screen.queryByText('Boots?')).toBeNull();
    expect(screen.queryByLabelText('Remove: Own tools?')).toBeNull();
    expect(screen.getByLabelText('Remove: Gloves?')).toBeTruthy();

    fireEvent.press(screen.getByTestId('job-submit'));
    // The service's own sentence is shown unchanged, not the fixed failure text.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(refusal, undefined));
    expect(bodyOf(app.sent, 'PATCH')).toMatchObject({
      custom_questions: ['Own tools?', 'Start at 7?', 'Gloves?'],
    });
    // The form stays as the hirer left it.
    expect(app.getPathname()).toBe('/post-job');
    for (const question of ['Own tools?', 'Start at 7?', 'Gloves?']) {
      expect(screen.getByText(question)).toBeTruthy();
    }
  });

  // A form of defaults here would send those defaults over the real posting.
  test.each([
    ['the detail', { status: 403, json: { detail: 'Not your job' } }, 'Not your job', 'refused'],
    ['the fixed text', new TypeError('offline'), 'Could not load job', 'offline'],
    ['the fixed text for an empty reply', { raw: '' }, 'Could not load job', 'unreadable'],
    ['the fixed text for a list', { json: [JOB] }, 'Could not load job', 'unreadable'],
    [
      'the fixed text for a job without its id',
      { json: { ...JOB, job_id: null } },
      'Could not load job',
      'unreadable',
    ],
    [
      'the fixed text for another job',
      { json: { ...JOB, job_id: 'job-2' } },
      'Could not load job',
      'unreadable',
    ],
  ] as const)(
    'a failed job load alerts %s, then shows the failure state and no form',
    async (_n, reply, text, kind) => {
      const app = await open('/post-job?editId=job-1', service({ 'GET /jobs/job-1': reply }));
      // The alert has already been raised by the time the page appears; the failure state then
      // stays in place of the form.
      expect(alertSpy).toHaveBeenCalledWith(text, undefined);
      const failed = await screen.findByTestId('load-failed');
      // A refusal names its status code, so its text is written out here. The other kinds are
      // looked up in the catalogue by their name.
      const reason =
        kind === 'refused' ? 'The service answered with an error (403).' : en.loadFailed[kind];
      expect(screen.getByTestId('load-failed-reason')).toHaveTextContent(reason);
      expect(failed).toBeTruthy();
      expect(screen.queryByTestId('job-submit')).toBeNull();
      expect(screen.queryByTestId('job-title')).toBeNull();
      // With no form there is nothing to save. This matters for the reply with job-2 too: it is a
      // well-formed job, but not the one that was asked for.
      expect(app.sent.some((r) => r.method === 'PATCH')).toBe(false);
    },
  );

  test('while the job is held back no form shows; Retry after a failure brings the job', async () => {
    // A promise that the test settles itself, which keeps the screen in its loading state for as
    // long as needed.
    const held = deferred();
    let loads = 0;
    const app = await openApp('/post-job?editId=job-1', {
      user: HIRER,
      handler: service({
        'GET /jobs/job-1': () => {
          loads += 1;
          // The first load waits on the held promise; the one started by Retry gets the job at
          // once.
          return loads === 1 ? held.promise : { json: JOB };
        },
      }),
    });
    // Held back: only the loading line, nothing that could save.
    await waitFor(() => expect(loads).toBe(1));
    expect(screen.getByText(en.postJob.loading)).toBeTruthy();
    expect(screen.queryByTestId('job-submit')).toBeNull();
    // The promise resolves with an Error instead of rejecting, because the fake service takes an
    // Error value as a failed request.
    await act(async () => held.resolve(new TypeError('Network request failed')));
    fireEvent.press(await screen.findByTestId('load-failed-retry'));
    await waitFor(() => expect(screen.getByTestId('job-title').props.value).toBe('Fence repair'));
    fireEvent.press(screen.getByTestId('job-submit'));
    // After the failure and Retry, the save sends the real job with no default mixed in.
    await waitFor(() =>
      expect(bodyOf(app.sent, 'PATCH')).toEqual({ ...JOB, custom_questions: [] }),
    );
  });

  test('a failed lookup alerts and shows the failure state; the job is not loaded', async () => {
    let lookups = 0;
    const app = await open(
      '/post-job?editId=job-1',
      service({
        'GET /industries': () => {
          // The first lookup fails and later ones succeed, so Retry has to repeat the lookups and
          // not only the job load.
          lookups += 1;
          return lookups === 1
            ? { status: 503, json: { detail: 'Down for a moment' } }
            : { json: { industries: ['landscaping'], employment_types: ['contract'] } };
        },
      }),
    );
    // In edit mode a failed lookup raises an alert, while in create mode the same failure only
    // shows the failure state.
    expect(alertSpy).toHaveBeenCalledWith('Down for a moment', undefined);
    await screen.findByTestId('load-failed');
    // A failed lookup says nothing about the hirer's plan.
    expect(screen.queryByTestId('post-job-see-pricing')).toBeNull();
    expect(app.sent.some((r) => r.path === '/jobs/job-1')).toBe(false);
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    // The selected chip comes from the loaded job, which shows that Retry went on from the lookups
    // to the job itself.
    await waitFor(() => expect(screen.getByTestId('job-industry-landscaping')).toBeSelected());
  });

  test('opened from a link, Back leads out of the failure state to the tabs', async () => {
    const down = service({ 'GET /jobs/job-1': { status: 500, json: { detail: 'down' } } });
    // Back leads to the home tab, which starts a search of its own. It is matched by prefix
    // because the path includes the query string.
    const app = await open('/post-job?editId=job-1', (req) =>
      req.path.startsWith('/laborers?') ? { json: { laborers: [] } } : down(req),
    );
    await screen.findByTestId('load-failed');
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The home tab opens only now: its search ends before the test does.
    expect(await screen.findByTestId('search-empty')).toBeTruthy();
  });

  test('a failed save keeps the screen and the edits', async () => {
    const app = await open(
      '/post-job?editId=job-1',
      service({ 'PATCH /jobs/job-1': { status: 409, json: { detail: 'This job has ended' } } }),
    );
    // One field is edited and the title is left alone; after the refusal both must still be there,
    // the new city and the loaded title.
    type('job-city', 'Round Rock');
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('This job has ended', undefined));
    expect(app.getPathname()).toBe('/post-job');
    expect(screen.getByTestId('job-city').props.value).toBe('Round Rock');
    expect(screen.getByTestId('job-title').props.value).toBe('Fence repair');
  });

  test('saved from my jobs, the form gives way to that same screen', async () => {
    // Starts on the list, so that the stack already holds my-jobs below the form.
    const app = await openApp('/my-jobs', {
      user: HIRER,
      handler: service({ 'GET /jobs/mine': { json: { jobs: [JOB] } } }),
    });
    fireEvent.press(await screen.findByTestId('my-job-edit-job-1'));
    await screen.findByTestId('post-job-page');
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/my-jobs'));
    // The path changes before the old screen is gone, so its removal is waited for before the
    // stack is read.
    await waitFor(() => expect(screen.queryByTestId('post-job-page')).toBeNull());
    // A single entry shows that the save returned to the existing list; opening the list anew
    // would have left two.
    expect(stackOf(app)).toEqual(['my-jobs']);
  });

  test('an id is sent percent-encoded', async () => {
    // The id in the reply must equal the decoded editId, "a/b", or the job would be rejected as
    // another one.
    const job = { json: { ...JOB, job_id: 'a/b' } };
    // Only the encoded path is answered here. An id sent raw would ask for "/jobs/a/b", which has
    // no entry in the table.
    const handler: AppHandler = (req) =>
      req.path === '/jobs/a%2Fb' ? (req.method === 'GET' ? job : { json: {} }) : service()(req);
    const app = await open('/post-job?editId=a%2Fb', handler);
    fireEvent.press(screen.getByTestId('job-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/my-jobs'));
    // The load used the encoded path to get this far; this checks that the save encodes the id as
    // well.
    expect(app.sent.some((r) => r.method === 'PATCH' && r.path === '/jobs/a%2Fb')).toBe(true);
  });
});
