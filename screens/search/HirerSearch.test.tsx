/*
 * Runs the hirer's home screen inside the whole app, with a table of fake replies as the service,
 * and checks both what is shown and which requests went out. A test builds a handler with
 * `service`, mounts the app through `open` or `openApp`, presses things by test id, then reads the
 * screen and `app.sent`. Replies can be held back or changed between requests, which is how the
 * tests pin the order of loads, retries, returns to the screen and overtaken searches. Two tables
 * at the top check the helpers for the time left and the query without rendering. The alert spy is
 * shared and set up afresh for each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { translations } from '@/i18n/translations';
import { HIRER, openApp } from '@/testing/app';
import type { AppHandler } from '@/testing/app';
import type { FakeReply, SentRequest } from '@/testing/fetch';

import { remaining } from './remaining';
import { searchParams } from './searchParams';

const { en, es } = translations;

let alertSpy: jest.SpyInstance;
// A new spy per test starts with no recorded calls, so the checks that nothing was alerted can't
// be upset by an earlier test.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alertSpy.mockRestore();
  // The countdown test fakes the clock. Resetting it here rather than in that test keeps fake time
  // from leaking on when an assertion there throws.
  jest.useRealTimers();
});

/**
 * Ana's values sit on edges: a distance of 0 must still be shown, 0 years of experience must not,
 * and eight skills are more than a card has room for. She is not locked, so her card carries the
 * contact button.
 */
const ANA = {
  user_id: 'u-ana',
  name: 'Ana Ruiz',
  verified: true,
  city: 'Austin',
  zip_code: '78701',
  distance_miles: 0,
  hourly_rate_min: 20,
  hourly_rate_max: 28.5,
  skills: ['painting', 'drywall', 'moving', 'roofing', 'plumbing', 'electrical', 'cleaning', 'x_y'],
  bio: 'Ten years of drywall.',
  has_own_transport: true,
  years_experience: 0,
  locked: false,
};
/**
 * Beto is the other side of each choice: no city, no distance, no skills field at all, an empty
 * bio, and locked, so his card offers unlock in place of contact.
 */
const BETO = {
  user_id: 'u-beto',
  name: 'Beto',
  verified: false,
  city: '',
  zip_code: '78759',
  distance_miles: null,
  hourly_rate_min: 18,
  hourly_rate_max: 22,
  bio: '',
  has_own_transport: false,
  years_experience: 7,
  locked: true,
};

/**
 * A reply is either fixed or worked out for each request. The function form may return a promise,
 * which lets a test decide when the answer lands.
 */
type Reply = FakeReply | Error | ((req: SentRequest) => FakeReply | Error | Promise<FakeReply>);

/** The service as this screen sees it; each entry may be replaced by a test. */
function service(over: { skills?: Reply; laborers?: Reply; start?: Reply } = {}): AppHandler {
  const table: Record<string, Reply> = {
    '/skills': over.skills ?? { json: { skills: ['painting', 'moving'] } },
    '/laborers': over.laborers ?? { json: { laborers: [ANA, BETO], pass_active: false } },
    '/chat/start': over.start ?? { json: { thread_id: 'thr-1' } },
  };
  // The table is built once per handler, but a function entry runs again on each request, so it
  // can count calls or read a flag the test flips later.
  return (req) => {
    // The thread screen opened by a chat start loads its thread.
    if (req.path.startsWith('/chat/threads/')) return { json: { thread: {}, messages: [] } };
    // The query is cut off before the lookup, so '/laborers?mode=now&skill=moving' finds the
    // '/laborers' entry whatever the filters are.
    const entry = table[req.path.split('?')[0]];
    return typeof entry === 'function' ? entry(req) : entry;
  };
}

/**
 * Keeps the query and the order of sending, so one comparison checks how many searches ran and
 * with which filters.
 */
const searches = (sent: SentRequest[]) =>
  sent.filter((r) => r.path.startsWith('/laborers')).map((r) => r.path);

/**
 * Returns only once Ana's card is up, that is, after the first search was read. A handler given
 * here must therefore put Ana in its first reply; tests that act before that, or expect no cards,
 * call `openApp` themselves.
 */
async function open(handler: AppHandler = service()) {
  const app = await openApp('/', { user: HIRER, handler });
  await screen.findByTestId('laborer-card-u-ana');
  return app;
}

describe('remaining', () => {
  // The clock is passed in, so the results don't depend on when the test runs.
  const now = Date.parse('2026-07-10T12:00:00.000Z');
  // The rows fix the rounding and the limits: hours are not turned into days (25h 0m), part
  // minutes are dropped (59.9 seconds gives 0h 0m), and a past expiry stops at zero. A missing or
  // unreadable expiry gives the empty text instead, so it can't be taken for a pass that has run
  // out.
  test.each([
    ['90 minutes ahead', '2026-07-10T13:30:00.000Z', '1h 30m'],
    ['25 hours ahead', '2026-07-11T13:00:00.000Z', '25h 0m'],
    ['59.9 seconds ahead', '2026-07-10T12:00:59.900Z', '0h 0m'],
    ['in the past', '2026-07-10T11:00:00.000Z', '0h 0m'],
    ['exactly now', '2026-07-10T12:00:00.000Z', '0h 0m'],
    ['no expiry', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['an unreadable text', 'soon', ''],
  ])('%s', (_name, expiry, expected) => {
    expect(remaining(expiry, now)).toBe(expected);
  });
});

describe('searchParams', () => {
  // Filters that are unset are left out altogether, while the mode is there in both rows. The ZIP
  // keeps its leading space: ' 787' goes through untrimmed.
  test.each([
    [{ skill: '', zip: '', verifiedOnly: false }, [['mode', 'now']]],
    [
      { skill: 'painting', zip: ' 787', verifiedOnly: true },
      [
        ['mode', 'now'],
        ['skill', 'painting'],
        ['zip_code', ' 787'],
        ['verified_only', 'true'],
      ],
    ],
  ])('%j', (filters, entries) => {
    // Comparing entries rather than objects also checks the order of the keys, which `toEqual` on
    // two objects would ignore. The tests below compare whole query strings and rely on that
    // order.
    expect(Object.entries(searchParams(filters))).toEqual(entries);
  });
});

describe('HirerSearch', () => {
  // [what the first search meets, the reason the failure state gives]
  test.each([
    ['no connection', new TypeError('Network request failed'), en.loadFailed.offline],
    ['an unreadable reply', { raw: 'oops' }, en.loadFailed.unreadable],
    ['a list for a result', { json: [ANA] }, en.loadFailed.unreadable],
  ] as const)(
    'a first search that meets %s says why: no empty result, no pass banner; Retry brings the pass she has',
    async (_what, failure, reason) => {
      // Read at each request, so the same handler fails the first search and answers the retry.
      let down = true;
      const app = await openApp('/', {
        user: HIRER,
        handler: service({
          laborers: () =>
            down
              ? (failure as FakeReply | Error)
              : { json: { laborers: [ANA], pass_active: true, pass: { expires_at: null } } },
        }),
      });
      // The reason tells a request that never got through from a reply that arrived but couldn't
      // be read. Valid JSON of the wrong shape, here a bare list, counts as unreadable.
      expect(await screen.findByTestId('load-failed-reason')).toHaveTextContent(reason);
      expect(screen.queryByTestId('pass-banner')).toBeNull();
      expect(screen.queryByText(`0 ${en.search.results}`)).toBeNull();
      expect(screen.queryByTestId('search-empty')).toBeNull();
      // With nothing loaded yet the failure takes the place of the list, so an alert on top would
      // say it twice.
      expect(Alert.alert).not.toHaveBeenCalled();
      down = false;
      fireEvent.press(screen.getByTestId('load-failed-retry'));
      expect(await screen.findByTestId('laborer-card-u-ana')).toBeTruthy();
      expect(screen.getByTestId('pass-banner')).toHaveTextContent(en.pass.active, { exact: false });
      // The failed search and the retry, with no further attempt made in between.
      expect(searches(app.sent)).toHaveLength(2);
    },
  );

  test('first show: skills without a token, then one search with the mode alone', async () => {
    const app = await open();
    // Taking the two by position also checks the order: the screen starts its first search only
    // after the skills request has settled.
    const [skills, search] = app.sent.filter(
      (r) => r.path.startsWith('/skills') || r.path.startsWith('/laborers'),
    );
    expect(skills.path).toBe('/skills');
    expect(skills.headers.Authorization).toBeUndefined();
    expect(search.path).toBe('/laborers?mode=now');
    expect(search.headers.Authorization).toBe('Bearer test-token');
    expect(screen.getByTestId('filter-skill-any')).toBeSelected();
    expect(screen.getByTestId('filter-skill-painting')).toHaveTextContent('Painting');
  });

  test('filters chosen while the skills load go out with the first search', async () => {
    // Replaced by the promise's own resolver once the skills request is made; until then it does
    // nothing.
    let release: (reply: FakeReply) => void = () => {};
    const skills = () => new Promise<FakeReply>((resolve) => (release = resolve));
    const app = await openApp('/', { user: HIRER, handler: service({ skills }) });
    fireEvent.changeText(screen.getByTestId('filter-zip'), '78701');
    fireEvent.press(screen.getByTestId('filter-verified-only'));
    // The filters can already be used here, but no search may go out while the skills request is
    // open.
    expect(searches(app.sent)).toEqual([]);
    // The async `act` lets the promise chain run on, from storing the skills to starting the
    // search, before the test continues.
    await act(async () => release({ json: { skills: ['painting'] } }));
    await screen.findByTestId('laborer-card-u-ana');
    expect(searches(app.sent)).toEqual(['/laborers?mode=now&zip_code=78701&verified_only=true']);
    expect(screen.getByTestId('filter-verified-only')).toBeChecked();
  });

  test('apply pressed while the skills load is the first search; the skills bring no other', async () => {
    let release: (reply: FakeReply) => void = () => {};
    const skills = () => new Promise<FakeReply>((resolve) => (release = resolve));
    // The reply depends on the query, so the card on screen shows which search it came from: Ana
    // for verified only, Beto for one that lost that filter.
    const laborers = (req: SentRequest) =>
      req.path.includes('verified_only')
        ? { json: { laborers: [ANA], pass_active: false } }
        : { json: { laborers: [BETO], pass_active: false } };
    const app = await openApp('/', { user: HIRER, handler: service({ skills, laborers }) });
    fireEvent.press(screen.getByTestId('filter-verified-only'));
    fireEvent.press(screen.getByTestId('search-apply-btn'));
    await screen.findByTestId('laborer-card-u-ana');
    // The screen still calls `start` when the skills arrive. As apply has already run a search,
    // that call must send nothing.
    await act(async () => release({ json: { skills: ['painting'] } }));
    // Waiting for the new chip proves that the skills reply was handled, so the count below isn't
    // taken too early.
    await screen.findByTestId('filter-skill-painting');
    expect(searches(app.sent)).toEqual(['/laborers?mode=now&verified_only=true']);
    expect(screen.getByTestId('laborer-card-u-ana')).toBeTruthy();
    expect(screen.queryByTestId('laborer-card-u-beto')).toBeNull();
  });

  test('chips, ZIP and verified only change the filters; only apply searches', async () => {
    const app = await open();
    fireEvent.press(screen.getByTestId('filter-skill-painting'));
    expect(screen.getByTestId('filter-skill-painting')).toBeSelected();
    expect(screen.getByTestId('filter-skill-any')).not.toBeSelected();
    // The screen holds one skill at a time, so choosing a second chip lets go of the first.
    fireEvent.press(screen.getByTestId('filter-skill-moving'));
    expect(screen.getByTestId('filter-skill-painting')).not.toBeSelected();
    fireEvent.changeText(screen.getByTestId('filter-zip'), ' 78701');
    fireEvent.press(screen.getByTestId('filter-verified-only'));
    expect(screen.getByTestId('filter-verified-only')).toBeChecked();
    // Still just the search from opening the screen, after four filter changes.
    expect(searches(app.sent)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('search-apply-btn'));
    await waitFor(() => expect(searches(app.sent)).toHaveLength(2));
    // The space typed before the ZIP is sent as %20, and the skill is the last one chosen.
    expect(searches(app.sent)[1]).toBe(
      '/laborers?mode=now&skill=moving&zip_code=%2078701&verified_only=true',
    );

    // Pressing the chosen chip clears it; so does "any".
    fireEvent.press(screen.getByTestId('filter-skill-moving'));
    expect(screen.getByTestId('filter-skill-any')).toBeSelected();
    fireEvent.press(screen.getByTestId('filter-skill-painting'));
    fireEvent.press(screen.getByTestId('filter-skill-any'));
    expect(screen.getByTestId('filter-skill-painting')).not.toBeSelected();
    fireEvent.changeText(screen.getByTestId('filter-zip'), '');
    fireEvent.press(screen.getByTestId('filter-verified-only'));
    // Waits for a list to be on screen before the third search is asked for.
    await screen.findByTestId('laborer-card-u-ana');
    fireEvent.press(screen.getByTestId('search-apply-btn'));
    await waitFor(() => expect(searches(app.sent)).toHaveLength(3));
    // Cleared filters disappear from the query instead of going out as empty values, which brings
    // back the very first request.
    expect(searches(app.sent)[2]).toBe('/laborers?mode=now');
  });

  test('a card shows its location, rate, six skills, bio and meta', async () => {
    await open();
    // `within` keeps the lookups to one card, since texts such as the rates or badges may occur on
    // several.
    const ana = within(screen.getByTestId('laborer-card-u-ana'));
    expect(ana.getByText('Ana Ruiz')).toBeTruthy();
    expect(ana.getByText(en.search.verifiedBadge)).toBeTruthy();
    // A distance of 0 is a real distance. A plain truthiness check in the card would drop it.
    expect(ana.getByText('Austin, 78701  ·  0 mi away')).toBeTruthy();
    // Whole rates are shown without decimals and 28.5 isn't rounded.
    expect(ana.getByText('$20-28.5/hr')).toBeTruthy();
    expect(ana.getByText(en.search.liveDot)).toBeTruthy();
    for (const skill of ['Painting', 'Drywall', 'Moving', 'Roofing', 'Plumbing', 'Electrical']) {
      expect(ana.getByText(skill)).toBeTruthy();
    }
    // Cleaning is seventh in Ana's list, and the card stops after six.
    expect(ana.queryByText('Cleaning')).toBeNull();
    expect(ana.getByText('Ten years of drywall.').props.numberOfLines).toBe(2);
    expect(ana.getByText(en.search.ownTransport)).toBeTruthy();
    // Her years of experience are 0, which the card leaves out rather than printing "0 yrs exp".
    expect(ana.queryByText(/yrs exp/)).toBeNull();
    expect(ana.getByTestId('contact-btn-u-ana')).toBeTruthy();

    const beto = within(screen.getByTestId('laborer-card-u-beto'));
    // A string matches the whole text, so this also proves that the empty city leaves no comma
    // behind and the null distance adds nothing.
    expect(beto.getByText('78759')).toBeTruthy();
    expect(beto.queryByText(en.search.verifiedBadge)).toBeNull();
    expect(beto.getByText(en.search.needsPickup)).toBeTruthy();
    expect(beto.getByText('7 yrs exp')).toBeTruthy();
    expect(beto.getByTestId('unlock-btn-u-beto')).toBeTruthy();
    expect(beto.queryByTestId('contact-btn-u-beto')).toBeNull();
    expect(screen.getByText(`2 ${en.search.results}`)).toBeTruthy();
  });

  test('an empty result shows the empty card and a count of 0', async () => {
    // An object without `laborers` reads as no workers, unlike the bare list above, which is a
    // failure.
    await openApp('/', { user: HIRER, handler: service({ laborers: { json: {} } }) });
    expect(await screen.findByTestId('search-empty')).toHaveTextContent(en.search.noResults, {
      exact: false,
    });
    expect(screen.getByText(`0 ${en.search.results}`)).toBeTruthy();
  });

  test('the banner counts down to the pass expiry on a fixed clock', async () => {
    // `advanceTimers` lets the faked clock move along with real time, so the waits in `open` can
    // still finish.
    jest.useFakeTimers({ now: Date.parse('2026-07-10T12:00:00.000Z'), advanceTimers: true });
    // The expiry is 1 hour, 30 minutes and 30 seconds ahead. The spare 30 seconds keep the banner
    // at "1h 30m" while the faked clock runs on during the test.
    const laborers = {
      json: { laborers: [ANA], pass_active: true, pass: { expires_at: '2026-07-10T13:30:30Z' } },
    };
    await open(service({ laborers }));
    const banner = screen.getByTestId('pass-banner');
    expect(banner).toHaveTextContent(en.pass.active, { exact: false });
    expect(banner).toHaveTextContent(`${en.pass.expires} 1h 30m`, { exact: false });
    expect(screen.queryByTestId('buy-pass-btn')).toBeNull();
  });

  test('an active pass without an expiry leaves the expires text alone', async () => {
    const laborers = { json: { laborers: [ANA], pass_active: true, pass: {} } };
    await open(service({ laborers }));
    // Without an expiry the time left is the empty text, so the title is just the label. Matching
    // the whole text proves that no time follows it.
    expect(screen.getByText(`${en.pass.expires} `)).toBeTruthy();
  });

  test('without a pass the banner sells one and every purchase prompt opens /pricing', async () => {
    const app = await open();
    const banner = screen.getByTestId('pass-banner');
    expect(banner).toHaveTextContent(en.pass.inactive, { exact: false });
    expect(banner).toHaveTextContent(en.pass.buyTitle, { exact: false });
    fireEvent.press(screen.getByTestId('buy-pass-btn'));
    await waitFor(() => expect(app.getPathname()).toBe('/pricing'));
    // Going back is called on the router directly, not through a press, so it needs its own `act`
    // for the updates it causes.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('unlock-btn-u-beto'));
    await waitFor(() => expect(app.getPathname()).toBe('/pricing'));
  });

  test('a pass bought on the plans screen shows on coming back, and MESSAGE then opens the chat', async () => {
    // Stands for the purchase: nothing is bought on the plans screen, the service just answers
    // differently from then on.
    let bought = false;
    const laborers = () => ({
      json: bought
        ? { laborers: [ANA], pass_active: true, pass: { expires_at: '2099-01-01T00:00:00Z' } }
        : { laborers: [ANA], pass_active: false },
    });
    const app = await open(service({ laborers }));
    // The first show searches once, and nothing more.
    expect(searches(app.sent)).toEqual(['/laborers?mode=now']);
    fireEvent.press(screen.getByTestId('buy-pass-btn'));
    await waitFor(() => expect(app.getPathname()).toBe('/pricing'));
    // Must be set before going back, because the return itself sends the search that reads the new
    // pass.
    bought = true;
    act(() => router.back());
    await waitFor(() =>
      expect(screen.getByTestId('pass-banner')).toHaveTextContent(en.pass.active, {
        exact: false,
      }),
    );
    // Two equal requests: the one from opening and the one from coming back.
    expect(searches(app.sent)).toEqual(['/laborers?mode=now', '/laborers?mode=now']);
    // Ana's contact button was there before as well, but now the press sees an active pass and
    // goes to the chat instead of the plans.
    fireEvent.press(screen.getByTestId('contact-btn-u-ana'));
    await waitFor(() => expect(app.getPathname()).toBe('/thread/thr-1'));
  });

  test('coming back from another tab runs the last search made, not filters still unapplied', async () => {
    const app = await open();
    fireEvent.press(screen.getByTestId('filter-skill-moving'));
    fireEvent.press(screen.getByTestId('search-apply-btn'));
    await waitFor(() => expect(searches(app.sent)).toHaveLength(2));
    await screen.findByTestId('laborer-card-u-ana');
    // Typed but never applied, so the last search on record still holds only the skill.
    fireEvent.changeText(screen.getByTestId('filter-zip'), '787');
    fireEvent.press(screen.getByTestId('tab-profile'));
    await screen.findByTestId('profile-page');
    fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(searches(app.sent)).toHaveLength(3));
    // A query with `zip_code=787` here would mean that the return had read the filters on screen.
    expect(searches(app.sent)[2]).toBe('/laborers?mode=now&skill=moving');
    // The filters on screen are as the hirer left them.
    expect(screen.getByTestId('filter-zip').props.value).toBe('787');
  });

  test.each([
    ['no network', new TypeError('Network request failed')],
    ['an error reply', { status: 500, json: { detail: 'down' } }],
  ])(
    'with %s, the search on coming back keeps the cards and banner, silently',
    async (_n, fail) => {
      // Only the first search succeeds. The one made on coming back gets the failure of the row.
      let calls = 0;
      const laborers = () => {
        calls += 1;
        if (calls === 1) {
          return {
            json: { laborers: [ANA], pass_active: true, pass: { expires_at: '2099-01-01' } },
          };
        }
        return fail;
      };
      await open(service({ laborers }));
      fireEvent.press(screen.getByTestId('tab-profile'));
      await screen.findByTestId('profile-page');
      fireEvent.press(screen.getByTestId('tab-home'));
      await waitFor(() => expect(calls).toBe(2));
      // The count goes up when the request is made, not when it fails. This empty `act` gives the
      // failure time to arrive; without it the checks below could pass before anything had gone
      // wrong.
      await act(async () => {});
      expect(screen.getByTestId('laborer-card-u-ana')).toBeTruthy();
      expect(screen.getByTestId('pass-banner')).toHaveTextContent(en.pass.active, { exact: false });
      // No spinner may be left either: the quiet search works behind the list.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(alertSpy).not.toHaveBeenCalled();
    },
  );

  test('startChat without an active pass opens /pricing and sends nothing, even on an unlocked card', async () => {
    const app = await open();
    // Ana's card isn't locked, so it is the pass check in `startChat`, not the card, that sends
    // the hirer to the plans.
    fireEvent.press(screen.getByTestId('contact-btn-u-ana'));
    await waitFor(() => expect(app.getPathname()).toBe('/pricing'));
    expect(app.sent.some((r) => r.path === '/chat/start')).toBe(false);
  });

  test('startChat with a pass posts the worker id and opens the thread', async () => {
    // The pass is null while `pass_active` is true. The flag alone decides whether a chat may
    // start.
    const app = await open(
      service({ laborers: { json: { laborers: [ANA], pass_active: true, pass: null } } }),
    );
    fireEvent.press(screen.getByTestId('contact-btn-u-ana'));
    await waitFor(() => expect(app.getPathname()).toBe('/thread/thr-1'));
    const start = app.sent.find((r) => r.path === '/chat/start');
    expect(start?.method).toBe('POST');
    expect(start?.body).toEqual({ laborer_id: 'u-ana' });
  });

  // The service's own detail is shown when there is one. A request that got no reply and a reply
  // without a `thread_id` both end in the same fixed text.
  test.each([
    ['the detail', { status: 402, json: { detail: 'Buy a pass first' } }, 'Buy a pass first'],
    ['the fixed text', new TypeError('Network request failed'), 'Could not start chat'],
    ['the fixed text for a reply without a thread', { json: {} }, 'Could not start chat'],
  ])('a failed chat start shows %s and stays', async (_name, reply, message) => {
    // Holds the chat request open until the test answers it, so the button can be checked in
    // between. An Error rejects the promise and anything else resolves it.
    let answer: (r: FakeReply | Error) => void = () => {};
    const start = () =>
      new Promise<FakeReply>(
        (resolve, reject) => (answer = (r) => (r instanceof Error ? reject(r) : resolve(r))),
      );
    const app = await open(
      service({ laborers: { json: { laborers: [ANA], pass_active: true } }, start }),
    );
    fireEvent.press(screen.getByTestId('contact-btn-u-ana'));
    await waitFor(() => expect(screen.getByTestId('contact-btn-u-ana')).toBeDisabled());
    // A second press while the first request is still out. The button is disabled, so it must not
    // send another one, as the count of 1 below confirms.
    fireEvent.press(screen.getByTestId('contact-btn-u-ana'));
    await act(async () => answer(reply));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(message, undefined));
    expect(app.sent.filter((r) => r.path === '/chat/start')).toHaveLength(1);
    expect(app.getPathname()).toBe('/');
    // The button is released after a failure too, so the hirer can try again.
    expect(screen.getByTestId('contact-btn-u-ana')).not.toBeDisabled();
  });

  test.each([
    [
      'the detail',
      { status: 422, json: { detail: 'Enter a 5-digit ZIP code' } },
      'Enter a 5-digit ZIP code',
    ],
    ['the fixed text', new TypeError('Network request failed'), 'Search failed'],
  ])('a failed search shows %s and keeps the earlier cards and banner', async (_n, fail, text) => {
    // As in the return test, the first search succeeds and later ones fail. Here apply asks for
    // the second one, so the failure must be alerted.
    let calls = 0;
    const laborers = () => {
      calls += 1;
      if (calls === 1) {
        return { json: { laborers: [ANA], pass_active: true, pass: { expires_at: '2099-01-01' } } };
      }
      return fail;
    };
    await open(service({ laborers }));
    fireEvent.press(screen.getByTestId('search-apply-btn'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(text, undefined));
    expect(await screen.findByTestId('laborer-card-u-ana')).toBeTruthy();
    expect(screen.getByTestId('pass-banner')).toHaveTextContent(en.pass.active, { exact: false });
  });

  test('a reply that a newer search overtook is dropped', async () => {
    // Resolvers in the order the searches went out, so the test can answer them in another order.
    const pending: ((reply: FakeReply) => void)[] = [];
    let first = true;
    const laborers = () => {
      // The first search is answered at once, because `open` waits for Ana's card before any
      // search can be held back.
      if (first) {
        first = false;
        return { json: { laborers: [ANA] } };
      }
      return new Promise<FakeReply>((resolve) => pending.push(resolve));
    };
    await open(service({ laborers }));
    fireEvent.press(screen.getByTestId('search-apply-btn'));
    fireEvent.press(screen.getByTestId('search-apply-btn'));
    await waitFor(() => expect(pending).toHaveLength(2));
    // The newer search is answered first, with Beto. The older reply then arrives late with Ana
    // and must not replace him.
    await act(async () => pending[1]({ json: { laborers: [BETO] } }));
    await act(async () => pending[0]({ json: { laborers: [ANA] } }));
    expect(await screen.findByTestId('laborer-card-u-beto')).toBeTruthy();
    expect(screen.queryByTestId('laborer-card-u-ana')).toBeNull();
  });

  test('in Spanish', async () => {
    await open();
    fireEvent.press(screen.getByTestId('lang-toggle'));
    // Checked straight after the press with no waiting: changing the language redraws the texts
    // without a new search.
    expect(screen.getByTestId('search-apply-btn')).toHaveTextContent(es.search.apply, {
      exact: false,
    });
    expect(screen.getByTestId('pass-banner')).toHaveTextContent(es.pass.buyTitle, {
      exact: false,
    });
    // The chip's id keeps the service's key and only its label is translated.
    expect(screen.getByTestId('filter-skill-painting')).toHaveTextContent('Pintura');
    const ana = within(screen.getByTestId('laborer-card-u-ana'));
    expect(ana.getByText(`Austin, 78701  ·  0 ${es.search.milesAway}`)).toBeTruthy();
    expect(ana.getByText(es.search.liveDot)).toBeTruthy();
  });
});
