/*
 * Runs the laborer dashboard inside the whole app against a table of fake replies keyed by method
 * and path. openDashboard starts the app and returns it; the tests then press and type by test
 * identifier and check both the screen and the requests recorded in app.sent. Local variables
 * captured by function entries change what the service answers halfway through a test. Most waits
 * matter for order: the dashboard appears before its profile and chip lists do, so a test waits
 * for a loaded value before it acts on it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { translations } from '@/i18n/translations';
import { LABORER, openApp } from '@/testing/app';
import { typeKeys } from '@/testing/typing';
import type { FakeReply, SentRequest } from '@/testing/fetch';

import { toggleKey } from './profileForm';

const { en, es } = translations;

/**
 * A stored profile that is offline. A save is expected to send all of it back, user_id included,
 * except the two calendar fields, which go out as [] and {}.
 */
const SAVED = {
  user_id: 'u-lab',
  name: 'Luis Ortega',
  phone: '512-555-0142',
  skills: ['fence_install', 'carpentry'],
  languages: ['es'],
  hourly_rate_min: 22,
  hourly_rate_max: 30,
  zip_code: '78702',
  city: 'Austin',
  years_experience: 8,
  has_own_transport: true,
  available: false,
  bio: 'Fences.',
  resume_file_id: 'file_9',
  available_dates: ['2026-08-01'],
  available_time_slots: { '2026-08-01': ['am'] },
};

/**
 * A function entry runs on each matching request, so it can count calls or read a variable the
 * test changes later. It may also return an Error, which plays a request that got no answer; a
 * plain entry cannot.
 */
type Net = Record<string, FakeReply | ((req: SentRequest) => FakeReply | Error)>;

/**
 * The test's own entries are spread last and so replace the defaults. The default profile reply is
 * an empty object, which the dashboard takes as "no profile yet".
 */
function handler(net: Net) {
  const table: Net = {
    'GET /skills': { json: { skills: ['fence_install', 'carpentry', 'painting'] } },
    'GET /languages': { json: { languages: ['en', 'es', 'xx'] } },
    'GET /laborer/profile/me': { json: {} },
    ...net,
  };
  return (req: SentRequest) => {
    // The query string is cut off before the lookup, so "GET /jobs?sort=distance" finds the entry
    // "GET /jobs". A request without an entry yields undefined.
    const entry = table[`${req.method} ${req.path.split('?')[0]}`];
    return typeof entry === 'function' ? entry(req) : entry;
  };
}

/**
 * Waits for the dashboard itself, not for its data: the profile may still be loading and the chips
 * absent when this returns. Tests that need either must wait for a field or a chip first.
 */
async function openDashboard(net: Net = {}) {
  const app = await openApp('/', { user: LABORER, handler: handler(net) });
  await screen.findByTestId('laborer-dashboard');
  return app;
}

/**
 * Uses the same key form as the reply table and keeps the order of sending, so [0] is the first
 * such request and the length tells how often it was made.
 */
const sentTo = (app: { sent: SentRequest[] }, key: string) =>
  app.sent.filter((req) => `${req.method} ${req.path.split('?')[0]}` === key);

/**
 * Reads what assistive technology is told. A chip that reports no checked state gives undefined,
 * which fails a toBe(false) check instead of passing for "off".
 */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;

let alert: jest.SpyInstance;
beforeEach(async () => {
  // The language choice is stored; each test starts in English.
  await AsyncStorage.clear();
  // No dialog opens, and the calls are recorded. The app's messages arrive as the first argument
  // with undefined as the second, which is why the checks below expect that pair.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Puts the real function back, so calls recorded in one test do not count in the next.
afterEach(() => alert.mockRestore());

describe('LaborerHome', () => {
  test('a new laborer sees the welcome state with the starting values', async () => {
    const app = await openDashboard();
    await screen.findByTestId('lf-skill-painting');
    expect(screen.getByText(en.laborerForm.welcomeTitle)).toBeTruthy();
    expect(screen.getByText(en.laborerForm.welcomeBody)).toBeTruthy();
    expect(screen.getByText(en.laborerForm.liveProfileFirst)).toBeTruthy();
    expect(screen.getByTestId('toggle-live-btn')).toBeDisabled();
    // The profile reply was empty, so this name comes from elsewhere; its lower-case first letter
    // sets it apart from the name in SAVED.
    expect(screen.getByTestId('lf-name').props.value).toBe('luis Ortega');
    expect(screen.getByTestId('lf-rate-min').props.value).toBe('20');
    expect(screen.getByTestId('lf-rate-max').props.value).toBe('35');
    expect(screen.getByTestId('lf-years').props.value).toBe('0');
    expect(checked('lf-transport')).toBe(false);
    for (const id of ['lf-skill-fence_install', 'lf-skill-painting', 'lf-language-es']) {
      expect(checked(id)).toBe(false);
    }
    // An unknown language code is shown as itself.
    expect(screen.getByTestId('lf-language-xx')).toHaveTextContent('xx');
    // The key lists go out without the token, the profile with it.
    expect(sentTo(app, 'GET /skills')[0].headers.Authorization).toBeUndefined();
    expect(sentTo(app, 'GET /languages')[0].headers.Authorization).toBeUndefined();
    expect(sentTo(app, 'GET /laborer/profile/me')[0].headers.Authorization).toBe(
      'Bearer test-token',
    );
  });

  test('the first save sends the whole form, numbers as numbers, and leaves the welcome state', async () => {
    // Counts the profile reads, so that the first finds no profile and later ones find the stored
    // one.
    let profileReads = 0;
    const app = await openDashboard({
      'GET /laborer/profile/me': () => {
        profileReads += 1;
        // The stored profile comes back with available true while SAVED has false, so the live
        // button checked at the end can only read "GO OFFLINE" if this reply reached the screen.
        return { json: profileReads === 1 ? {} : { ...SAVED, available: true } };
      },
      'POST /laborer/profile': { json: { ok: true } },
    });
    // Painting is pressed twice and ends up off, carpentry once and stays on, so the body must
    // hold carpentry alone.
    fireEvent.press(await screen.findByTestId('lf-skill-painting'));
    fireEvent.press(screen.getByTestId('lf-skill-carpentry'));
    fireEvent.press(screen.getByTestId('lf-skill-painting'));
    fireEvent.press(screen.getByTestId('lf-language-es'));
    fireEvent.changeText(screen.getByTestId('lf-phone'), '512 555 0100');
    // The blanks around the number are ignored when it is read: " 18.5 " is saved as 18.5.
    fireEvent.changeText(screen.getByTestId('lf-rate-min'), ' 18.5 ');
    // An emptied number field counts as 0 and shows "0", here and for the years below.
    fireEvent.changeText(screen.getByTestId('lf-rate-max'), '');
    fireEvent.changeText(screen.getByTestId('lf-years'), '');
    // A ZIP code is text. Read as a number, "07801" would lose its leading zero and arrive as
    // 7801.
    fireEvent.changeText(screen.getByTestId('lf-zip'), '07801');
    fireEvent.changeText(screen.getByTestId('lf-city'), 'Austin');
    fireEvent.changeText(screen.getByTestId('lf-bio'), 'Hard worker');
    fireEvent.press(screen.getByTestId('lf-transport'));
    expect(screen.getByTestId('lf-rate-max').props.value).toBe('0');
    expect(screen.getByTestId('lf-years').props.value).toBe('0');
    expect(checked('lf-transport')).toBe(true);

    fireEvent.press(screen.getByTestId('lf-save-btn'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(en.laborerForm.saved, undefined));
    // toEqual compares the whole body, so a field too many fails as well as a missing one. Note
    // that a first save sends available as true although nobody pressed the live button.
    expect(sentTo(app, 'POST /laborer/profile')[0].body).toEqual({
      name: 'luis Ortega',
      phone: '512 555 0100',
      skills: ['carpentry'],
      languages: ['es'],
      hourly_rate_min: 18.5,
      hourly_rate_max: 0,
      zip_code: '07801',
      city: 'Austin',
      years_experience: 0,
      has_own_transport: true,
      available: true,
      bio: 'Hard worker',
      available_dates: [],
      available_time_slots: {},
    });
    // The reload after the save brings the service's live state.
    await waitFor(() =>
      expect(screen.getByTestId('toggle-live-btn')).toHaveTextContent('GO OFFLINE', {
        exact: false,
      }),
    );
    expect(screen.getByText(en.laborerForm.subtitle)).toBeTruthy();
    expect(screen.queryByText(en.laborerForm.liveProfileFirst)).toBeNull();
  });

  // Covers three kinds of data the form cannot show: a skill with no chip, a null list and a field
  // the form does not know. The skill and the unknown rating must survive the save, and the null
  // becomes an empty list.
  test('a loaded profile fills the form and every field it brought is sent back', async () => {
    const app = await openDashboard({
      'GET /laborer/profile/me': {
        json: { ...SAVED, skills: ['fence_install', 'retired_skill'], languages: null, rating: 5 },
      },
      'POST /laborer/profile': { json: {} },
    });
    // The ZIP shows that the profile is in; the chips come from another request and are waited for
    // separately on the next line.
    await waitFor(() => expect(screen.getByTestId('lf-zip').props.value).toBe('78702'));
    await screen.findByTestId('lf-skill-fence_install');
    expect(checked('lf-skill-fence_install')).toBe(true);
    expect(checked('lf-language-es')).toBe(false);
    expect(checked('lf-transport')).toBe(true);
    expect(screen.getByTestId('lf-years').props.value).toBe('8');
    // Title and section heading both read the profile title once a profile is in.
    expect(screen.getAllByText(en.laborerForm.title)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('lf-save-btn'));
    await waitFor(() => expect(sentTo(app, 'POST /laborer/profile')).toHaveLength(1));
    expect(sentTo(app, 'POST /laborer/profile')[0].body).toEqual({
      ...SAVED,
      skills: ['fence_install', 'retired_skill'],
      languages: [],
      rating: 5,
      available_dates: [],
      available_time_slots: {},
    });
  });

  // Only user_id marks a reply as a profile. Without it the other fields are ignored too, so the
  // ZIP field stays empty instead of showing "1".
  test('a profile reply without user_id keeps the welcome state', async () => {
    await openDashboard({
      'GET /laborer/profile/me': { json: { name: 'Someone', zip_code: '1' } },
    });
    await screen.findByTestId('lf-skill-painting');
    expect(screen.getByText(en.laborerForm.welcomeTitle)).toBeTruthy();
    expect(screen.getByTestId('lf-zip').props.value).toBe('');
  });

  // The app opens on another screen while the service works, and the dashboard's load meets the
  // outage after Back. Offering the welcome form here would let a save replace a stored profile
  // with starting values.
  test('back from a link-opened screen with the service down: the failure state, never the welcome form', async () => {
    let down = false;
    const app = await openApp('/my-applications', {
      user: LABORER,
      // Written out instead of passed as a table, because one flag has to fail every request,
      // including those answered by the default entries.
      handler: (req) => {
        if (down) return new TypeError('Network request failed');
        return handler({
          'GET /applications/mine': { json: { applications: [{ application_id: 'a1' }] } },
          'GET /laborer/profile/me': { json: SAVED },
          'POST /laborer/profile': { json: {} },
        })(req);
      },
    });
    await screen.findByTestId('my-application-a1');
    // Set only once the applications are on screen, so that their own load succeeds.
    down = true;
    fireEvent.press(screen.getByText(en.apply.back));
    expect(await screen.findByTestId('load-failed-reason')).toHaveTextContent(
      en.loadFailed.offline,
    );
    expect(screen.queryByText(en.laborerForm.welcomeTitle)).toBeNull();
    expect(screen.queryByTestId('lf-save-btn')).toBeNull();
    expect(screen.queryByTestId('lf-zip')).toBeNull();

    // The service is back: Retry brings the saved profile, and a save keeps all of it.
    down = false;
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    await waitFor(() => expect(screen.getByTestId('lf-zip').props.value).toBe('78702'));
    fireEvent.changeText(screen.getByTestId('lf-zip'), '78704');
    fireEvent.press(screen.getByTestId('lf-save-btn'));
    await waitFor(() => expect(sentTo(app, 'POST /laborer/profile')).toHaveLength(1));
    // One edited field over the stored profile: the form was filled from the retried load and not
    // from starting values.
    expect(sentTo(app, 'POST /laborer/profile')[0].body).toEqual({
      ...SAVED,
      zip_code: '78704',
      available_dates: [],
      available_time_slots: {},
    });
  });

  test('Retry also asks again for chip lists that never came, and only for those', async () => {
    // The three entries below read this at each request, so setting it to false turns the same
    // table from failing to answering.
    let down = true;
    const app = await openDashboard({
      'GET /skills': () =>
        down ? new TypeError('Network request failed') : { json: { skills: ['painting'] } },
      'GET /languages': () =>
        down ? new TypeError('Network request failed') : { json: { languages: ['es'] } },
      'GET /laborer/profile/me': () =>
        down ? new TypeError('Network request failed') : { json: SAVED },
    });
    await screen.findByTestId('load-failed');
    down = false;
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    expect(await screen.findByTestId('lf-skill-painting')).toBeTruthy();
    expect(screen.getByTestId('lf-language-es')).toBeTruthy();
    // One request failed at the start and one was made by Retry. The same count of two holds for
    // the languages.
    expect(sentTo(app, 'GET /skills')).toHaveLength(2);
    expect(sentTo(app, 'GET /languages')).toHaveLength(2);
  });

  test('while the profile reply is held back there is no form to save', async () => {
    // A placeholder until the profile request arrives: only then does the promise below replace it
    // with its own resolve function. Calling it earlier would do nothing and leave the request
    // hanging.
    let answer: (reply: FakeReply) => void = () => {};
    await openDashboard({
      'GET /laborer/profile/me': () =>
        new Promise<FakeReply>((resolve) => (answer = resolve)) as unknown as FakeReply,
    });
    // With the reply still open, the screen must show progress and neither the form nor the
    // welcome text, since it cannot know yet whether a profile exists.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('lf-save-btn')).toBeNull();
    expect(screen.queryByText(en.laborerForm.welcomeTitle)).toBeNull();
    // The await inside act lets the updates set off by the reply finish before the next check.
    await act(async () => answer({ json: {} }));
    expect(await screen.findByText(en.laborerForm.welcomeTitle)).toBeTruthy();
    expect(screen.getByTestId('lf-save-btn')).toBeEnabled();
  });

  // An empty object is a valid answer meaning "no profile", as the default table shows. These
  // three replies are not a plain JSON object at all, so they must lead to the failure state and
  // its "unreadable" text.
  test.each([
    ['an empty body', { raw: '', contentType: 'application/json' }],
    ['a text', { raw: 'Service Unavailable', contentType: 'text/plain' }],
    ['a list', { json: [SAVED] }],
  ])('a profile reply that is %s is a failure, not "no profile yet"', async (_what, reply) => {
    await openDashboard({ 'GET /laborer/profile/me': reply });
    expect(await screen.findByTestId('load-failed-reason')).toHaveTextContent(
      en.loadFailed.unreadable,
    );
    expect(screen.queryByText(en.laborerForm.welcomeTitle)).toBeNull();
  });

  // The opposite of a first load that fails: once a profile has been shown, a failed reload leaves
  // the form standing, with no failure state and no alert.
  test('a failed reload on coming back keeps the form and what was typed, silently', async () => {
    let reads = 0;
    const app = await openDashboard({
      'GET /laborer/profile/me': () => {
        reads += 1;
        // The first read brings the profile; the one made on coming back gets a 503.
        return reads === 1 ? { json: SAVED } : { status: 503, json: { detail: 'down' } };
      },
      'GET /industries': { json: { industries: [] } },
      'GET /jobs': { json: { jobs: [] } },
    });
    await waitFor(() => expect(screen.getByTestId('lf-zip').props.value).toBe('78702'));
    fireEvent.changeText(screen.getByTestId('lf-bio'), 'Fences and decks.');
    fireEvent.press(screen.getByTestId('path-browse-jobs'));
    await waitFor(() => expect(app.getPathname()).toBe('/jobs'));
    fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(reads).toBe(2));
    // The counter rises when the request goes out, before its failure is handled. This empty act
    // gives the failure time to arrive; without it the checks for "nothing happened" could pass
    // too early.
    await act(async () => {});
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getByTestId('lf-bio').props.value).toBe('Fences and decks.');
    expect(screen.getByText(en.laborerForm.subtitle)).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a chip press toggles its key, removing every occurrence', () => {
    // Dropping only the first "a" would leave ["b", "a"], and the chip would still count as on.
    expect(toggleKey(['a', 'b', 'a'], 'a')).toEqual(['b']);
    expect(toggleKey(['b'], 'a')).toEqual(['b', 'a']);
    // A missing list counts as empty, so the first press gives a list of one.
    expect(toggleKey(undefined, 'a')).toEqual(['a']);
  });

  // What a field shows and what it saves are separate: the typed text stays as it is, while the
  // body gets the number it means. Both decimal signs work in both languages.
  describe('number fields typed key by key, in either language', () => {
    // [field, keys, what the field shows, the field of the body, the number saved]. Each field is
    // cleared first, so it shows "0" and the first key lands after it, as on a phone.
    const cases: [string, string, string, string, number][] = [
      ['lf-rate-min', '18,5', '18,5', 'hourly_rate_min', 18.5],
      ['lf-rate-min', '18.5', '18.5', 'hourly_rate_min', 18.5],
      ['lf-rate-max', '40,50', '40,50', 'hourly_rate_max', 40.5],
      ['lf-years', '2,5', '2,5', 'years_experience', 2.5],
      ['lf-rate-min', '18,', '18,', 'hourly_rate_min', 18],
      ['lf-rate-max', ',5', '0,5', 'hourly_rate_max', 0.5],
      ['lf-years', '0.0', '0.0', 'years_experience', 0],
      ['lf-rate-max', '1,000', '1,000', 'hourly_rate_max', 1000],
      ['lf-rate-max', '1.000', '1.000', 'hourly_rate_max', 1000],
      ['lf-rate-max', '45,000', '45,000', 'hourly_rate_max', 45000],
    ];
    // Crosses two languages with ten cases into twenty tests. The digits after the sign decide its
    // meaning, not the language: "18,5" is 18.5, but "1,000" and "1.000" are both 1000.
    test.each((['en', 'es'] as const).flatMap((lang) => cases.map((c) => [lang, ...c] as const)))(
      'in %s, %s typed %j shows %j and saves %s %d',
      async (lang, id, keys, shown, field, saved) => {
        const app = await openDashboard({ 'POST /laborer/profile': { json: { ok: true } } });
        // Switched before any key is typed, so the whole entry happens in Spanish.
        if (lang === 'es') fireEvent.press(screen.getByTestId('lang-toggle'));
        await screen.findByTestId(id);
        typeKeys(id, keys);
        // Checks the text, not the number: "0.0" must not collapse to "0", nor "18," to "18", or
        // the user could not type on towards a fraction.
        expect(screen.getByTestId(id).props.value).toBe(shown);
        expect(screen.queryByTestId(`${id}-hint`)).toBeNull();
        fireEvent.press(screen.getByTestId('lf-save-btn'));
        await waitFor(() => expect(sentTo(app, 'POST /laborer/profile')).toHaveLength(1));
        // Compares the one field under test and leaves the rest of the body out of it.
        expect(sentTo(app, 'POST /laborer/profile')[0].body).toMatchObject({ [field]: saved });
      },
    );

    // Text that is no number stays as typed, says so under its field and is never sent as 0.
    test.each([
      ['en', 'lf-rate-min', '18,5x', '18,5x', en],
      ['es', 'lf-rate-min', '18,5x', '18,5x', es],
      ['es', 'lf-rate-max', '12.3.', '12.3.', es],
      ['en', 'lf-years', 'forty', 'forty', en],
    ])(
      'in %s, %s typed %j keeps %j, shows the hint and saves nothing',
      async (lang, id, keys, shown, texts) => {
        // The save entry would succeed, so an empty list of saves further down means that the form
        // held the request back.
        const app = await openDashboard({ 'POST /laborer/profile': { json: { ok: true } } });
        if (lang === 'es') fireEvent.press(screen.getByTestId('lang-toggle'));
        await screen.findByTestId(id);
        typeKeys(id, keys);
        expect(screen.getByTestId(id).props.value).toBe(shown);
        expect(screen.getByTestId(`${id}-hint`)).toHaveTextContent(texts.input.numberNeeded);
        fireEvent.press(screen.getByTestId('lf-save-btn'));
        // Checked without waiting: the alert comes within the press itself, before any request
        // could be answered.
        expect(alert).toHaveBeenCalledWith(texts.input.numberNeeded, undefined);
        // Gives a request that was wrongly started the time to show up before the count of zero is
        // taken.
        await act(async () => {});
        expect(sentTo(app, 'POST /laborer/profile')).toHaveLength(0);
        expect(screen.getByTestId(id).props.value).toBe(shown);

        // Mended, the same press saves.
        typeKeys(id, '18,5');
        // "18,5" can be read in all the fields used here, the years included, so the hint goes as
        // soon as the text is mended.
        expect(screen.queryByTestId(`${id}-hint`)).toBeNull();
        fireEvent.press(screen.getByTestId('lf-save-btn'));
        await waitFor(() => expect(sentTo(app, 'POST /laborer/profile')).toHaveLength(1));
      },
    );

    // Two kinds of unreadable text: "$18" cannot become a number by typing on and is hinted at
    // once, while "1,000,0" may still grow into "1,000,000" and is left alone until Save.
    test('a pasted "$18" stays; the start of a longer number is hinted only once Save finds it unread', async () => {
      const app = await openDashboard({ 'POST /laborer/profile': { json: { ok: true } } });
      await screen.findByTestId('lf-rate-min');
      // changeText puts in the whole text at once, like a paste; typeKeys goes key by key.
      fireEvent.changeText(screen.getByTestId('lf-rate-min'), '$18');
      expect(screen.getByTestId('lf-rate-min').props.value).toBe('$18');
      expect(screen.getByTestId('lf-rate-min-hint')).toBeTruthy();
      // Mends the first field, so that only the unfinished maximum is left to stop the save.
      typeKeys('lf-rate-min', '20');
      typeKeys('lf-rate-max', '1,000,0');
      expect(screen.queryByTestId('lf-rate-max-hint')).toBeNull();
      fireEvent.press(screen.getByTestId('lf-save-btn'));
      expect(screen.getByTestId('lf-rate-max-hint')).toBeTruthy();
      await act(async () => {});
      expect(sentTo(app, 'POST /laborer/profile')).toHaveLength(0);
    });

    test('"." typed as the whole new text stays "."', async () => {
      await openDashboard();
      await screen.findByTestId('lf-rate-min');
      // Replaces the whole text, so there is no "0" before the point. Typed after a cleared
      // field's "0", a sign gives "0," instead, as in the ",5" case above.
      fireEvent.changeText(screen.getByTestId('lf-rate-min'), '.');
      expect(screen.getByTestId('lf-rate-min').props.value).toBe('.');
    });

    test('a cleared field shows "0", and the "0" goes when the next digit comes', async () => {
      await openDashboard();
      await screen.findByTestId('lf-years');
      // With no keys to type, this only clears the field.
      typeKeys('lf-years', '');
      expect(screen.getByTestId('lf-years').props.value).toBe('0');
      // Without clearing, the key lands after the "0" on screen; the resulting "05" is shown as
      // "5".
      typeKeys('lf-years', '5', { clear: false });
      expect(screen.getByTestId('lf-years').props.value).toBe('5');
    });

    test('a point typed after the number on screen stays, and the next key makes it a fraction', async () => {
      await openDashboard();
      await screen.findByTestId('lf-rate-min');
      // The field starts at the default "20", so the point gives "20." and the next key "20.7".
      typeKeys('lf-rate-min', '.', { clear: false });
      expect(screen.getByTestId('lf-rate-min').props.value).toBe('20.');
      typeKeys('lf-rate-min', '7', { clear: false });
      expect(screen.getByTestId('lf-rate-min').props.value).toBe('20.7');
    });

    test('a load that brings another number shows it in place of a text that meant the old one', async () => {
      let rate = 22;
      await openDashboard({
        'GET /laborer/profile/me': () => ({ json: { ...SAVED, hourly_rate_min: rate } }),
      });
      await waitFor(() => expect(screen.getByTestId('lf-rate-min').props.value).toBe('22'));
      typeKeys('lf-rate-min', ',', { clear: false });
      // "22," still means 22, so the field holds no edit although its text differs. That is why
      // the reload may replace it with 31.
      expect(screen.getByTestId('lf-rate-min').props.value).toBe('22,');
      rate = 31;
      // Leaving the tab and coming back is what makes the dashboard load its profile again.
      act(() => router.navigate('/(tabs)/profile'));
      await screen.findByTestId('profile-page');
      act(() => router.navigate('/(tabs)'));
      await waitFor(() => expect(screen.getByTestId('lf-rate-min').props.value).toBe('31'));
    });
  });

  describe('unsaved edits and reloads', () => {
    // Waits until the other tab is on screen, so that the way back is a real return and sets off a
    // reload.
    const away = async () => {
      act(() => router.navigate('/(tabs)/profile'));
      await screen.findByTestId('profile-page');
    };

    // A reload is merged field by field: what the user changed stays, and what was left alone
    // takes the new value. The save then sends the mixture.
    test('edits survive a trip to another tab whose reload brings the old profile; the save sends them', async () => {
      let reply: Record<string, unknown> = SAVED;
      const app = await openDashboard({
        'GET /laborer/profile/me': () => ({ json: reply }),
        'POST /laborer/profile': { json: {} },
      });
      await waitFor(() => expect(screen.getByTestId('lf-zip').props.value).toBe('78702'));
      fireEvent.changeText(screen.getByTestId('lf-zip'), '78704');
      fireEvent.changeText(screen.getByTestId('lf-bio'), 'Fences and decks.');
      fireEvent.press(screen.getByTestId('lf-skill-painting'));
      fireEvent.press(screen.getByTestId('lf-transport'));
      // Typed with a comma to check both sides: the text "32,5" must survive the reload, and 32.5
      // must be saved.
      typeKeys('lf-rate-max', '32,5');
      await away();
      // Meanwhile the city changed elsewhere: untouched fields take the reload.
      reply = { ...SAVED, city: 'Round Rock' };
      act(() => router.navigate('/(tabs)'));
      await waitFor(() => expect(sentTo(app, 'GET /laborer/profile/me')).toHaveLength(2));
      // The new city is the proof that the reload has reached the form. Checking the edited fields
      // before that would prove nothing, as they would not have been put to the test yet.
      await waitFor(() => expect(screen.getByTestId('lf-city').props.value).toBe('Round Rock'));
      expect(screen.getByTestId('lf-zip').props.value).toBe('78704');
      expect(screen.getByTestId('lf-bio').props.value).toBe('Fences and decks.');
      expect(screen.getByTestId('lf-rate-max').props.value).toBe('32,5');
      expect(checked('lf-skill-painting')).toBe(true);
      expect(checked('lf-transport')).toBe(false);

      fireEvent.press(screen.getByTestId('lf-save-btn'));
      await waitFor(() => expect(sentTo(app, 'POST /laborer/profile')).toHaveLength(1));
      // Painting was switched on last and stands at the end of the list; the city is the one from
      // the reload.
      expect(sentTo(app, 'POST /laborer/profile')[0].body).toMatchObject({
        zip_code: '78704',
        city: 'Round Rock',
        bio: 'Fences and decks.',
        skills: ['fence_install', 'carpentry', 'painting'],
        has_own_transport: false,
        hourly_rate_max: 32.5,
      });
    });

    // A save ends the protection of the fields it sent, so these take the service's version
    // afterwards. The bio is changed after the body has gone out, so it remains an unsaved edit.
    test('after a save the sent fields take the reload, and an edit typed while it was on its way stays', async () => {
      let release: () => void = () => {};
      let saved = false;
      const app = await openDashboard({
        // The service tidies what it stores; the reload after the save shows its form.
        'GET /laborer/profile/me': () => ({ json: saved ? { ...SAVED, city: 'AUSTIN' } : SAVED }),
        'POST /laborer/profile': () =>
          new Promise<FakeReply>((resolve) => {
            // Sets the flag before answering, because the reload follows the answer and must
            // already find the tidied city.
            release = () => {
              saved = true;
              resolve({ json: {} });
            };
          }) as unknown as FakeReply,
      });
      await waitFor(() => expect(screen.getByTestId('lf-city').props.value).toBe('Austin'));
      fireEvent.changeText(screen.getByTestId('lf-city'), 'austin');
      fireEvent.press(screen.getByTestId('lf-save-btn'));
      await waitFor(() => expect(sentTo(app, 'POST /laborer/profile')).toHaveLength(1));
      // The save request is out and unanswered at this point, which makes this an edit the body
      // does not contain.
      fireEvent.changeText(screen.getByTestId('lf-bio'), 'Typed while saving');
      await act(async () => release());
      await waitFor(() => expect(sentTo(app, 'GET /laborer/profile/me')).toHaveLength(2));
      // The field goes from the loaded "Austin" through the typed "austin" to the stored "AUSTIN",
      // so each stage can be told apart.
      await waitFor(() => expect(screen.getByTestId('lf-city').props.value).toBe('AUSTIN'));
      expect(screen.getByTestId('lf-bio').props.value).toBe('Typed while saving');
    });
  });

  test.each([
    ['held back', 'loading'],
    ['failed', 'failed'],
  ])(
    'while the profile is %s, the job board card is there and its buttons work',
    async (_how, state) => {
      // Stays a function that does nothing in the failed case, where no promise is made to replace
      // it.
      let answer: (reply: FakeReply) => void = () => {};
      const app = await openDashboard({
        'GET /laborer/profile/me': () =>
          state === 'failed'
            ? new TypeError('Network request failed')
            : (new Promise<FakeReply>((resolve) => (answer = resolve)) as unknown as FakeReply),
        'GET /applications/mine': { json: { applications: [] } },
      });
      if (state === 'failed') await screen.findByTestId('load-failed');
      else expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.getByTestId('path-jobs')).toBeTruthy();
      expect(screen.getByTestId('path-browse-jobs')).toBeEnabled();
      // The live card and the save button need a profile answer; the job board card does not.
      expect(screen.queryByTestId('path-live')).toBeNull();
      expect(screen.queryByTestId('lf-save-btn')).toBeNull();
      fireEvent.press(screen.getByTestId('path-my-applications'));
      await waitFor(() => expect(app.getPathname()).toBe('/my-applications'));
      // Ends the request that was held back, so that it does not stay open past the test. In the
      // failed case the call has no effect.
      await act(async () => answer({ json: {} }));
    },
  );

  test.each([
    ['en', false, en.laborerForm.liveOn],
    ['en', true, 'GO OFFLINE'],
    ['es', false, es.laborerForm.liveOn],
    ['es', true, 'DESCONECTARME'],
  ])('in %s with live %s the live button reads %j', async (lang, live, title) => {
    await openDashboard({ 'GET /laborer/profile/me': { json: { ...SAVED, available: live } } });
    if (lang === 'es') fireEvent.press(screen.getByTestId('lang-toggle'));
    await waitFor(() =>
      expect(screen.getByTestId('toggle-live-btn')).toHaveTextContent(title, { exact: false }),
    );
    expect(screen.getByTestId('toggle-live-btn')).toBeEnabled();
    // By default getByText matches a whole text, so a longer button title that contains the word
    // is not counted. The badge reads "LIVE" in Spanish too.
    if (live) expect(screen.getByText('LIVE')).toBeTruthy();
    else expect(screen.queryByText('LIVE')).toBeNull();
  });

  test('going live sends the opposite state and shows the state in force', async () => {
    // The availability entry echoes the state it was asked for, so both presses succeed and the
    // button follows.
    const app = await openDashboard({
      'GET /laborer/profile/me': { json: SAVED },
      'PATCH /laborer/availability': (req) => ({
        json: { available: (req.body as { available: boolean }).available },
      }),
    });
    await waitFor(() =>
      expect(screen.getByTestId('toggle-live-btn')).toHaveTextContent(en.laborerForm.liveOn, {
        exact: false,
      }),
    );
    fireEvent.press(screen.getByTestId('toggle-live-btn'));
    await waitFor(() =>
      expect(screen.getByTestId('toggle-live-btn')).toHaveTextContent('GO OFFLINE', {
        exact: false,
      }),
    );
    // Pressed only after the button has changed: the state sent is the opposite of the current
    // one, and an earlier press could not be relied on to send false.
    fireEvent.press(screen.getByTestId('toggle-live-btn'));
    await waitFor(() =>
      expect(screen.getByTestId('toggle-live-btn')).toHaveTextContent(en.laborerForm.liveOn, {
        exact: false,
      }),
    );
    expect(sentTo(app, 'PATCH /laborer/availability').map((req) => req.body)).toEqual([
      { available: true },
      { available: false },
    ]);
  });

  test.each([
    [
      'the service detail',
      { status: 409, json: { detail: 'Finish your profile' } },
      'Finish your profile',
    ],
    ['the fixed text', new TypeError('Network request failed'), 'Could not update'],
  ])('a failed toggle shows %s and stays off', async (_what, reply, message) => {
    // The reply is wrapped in a function because one of the two is an Error, which the table
    // accepts only as a function's result.
    await openDashboard({
      'GET /laborer/profile/me': { json: SAVED },
      'PATCH /laborer/availability': () => reply,
    });
    // The button is absent while the profile loads, so the lookup itself fails and is retried
    // until the card is there.
    await waitFor(() => expect(screen.getByTestId('toggle-live-btn')).toBeEnabled());
    fireEvent.press(screen.getByTestId('toggle-live-btn'));
    // The detail text is shown when the service sent one; a request without an answer falls back
    // on the fixed text.
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message, undefined));
    expect(screen.getByTestId('toggle-live-btn')).toHaveTextContent(en.laborerForm.liveOn, {
      exact: false,
    });
  });

  test.each([
    [
      'the service detail',
      { status: 422, json: { detail: 'ZIP code must be 5 digits' } },
      'ZIP code must be 5 digits',
    ],
    ['the fixed text', new TypeError('Network request failed'), 'Error saving'],
  ])(
    'a failed save shows %s and keeps the edits and the welcome state',
    async (_w, reply, message) => {
      await openDashboard({ 'POST /laborer/profile': () => reply });
      // The form sends this short ZIP as typed; the complaint about five digits comes from the
      // service's reply.
      fireEvent.changeText(screen.getByTestId('lf-zip'), '123');
      fireEvent.press(screen.getByTestId('lf-save-btn'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith(message, undefined));
      expect(screen.getByTestId('lf-zip').props.value).toBe('123');
      // With the save refused there is still no profile, so the welcome text stays and going live
      // remains blocked.
      expect(screen.getByText(en.laborerForm.welcomeTitle)).toBeTruthy();
      expect(screen.getByTestId('toggle-live-btn')).toBeDisabled();
    },
  );

  // Only the languages fail, and yet no skill chip appears: the two lists are shown together or
  // not at all.
  test('when a key list fails, both chip groups stay empty under their labels', async () => {
    const app = await openDashboard({
      'GET /languages': { status: 500, json: { detail: 'down' } },
    });
    await waitFor(() => expect(sentTo(app, 'GET /skills')).toHaveLength(1));
    // Lets both replies settle, since the chips would also be missing while the lists were still
    // loading.
    await act(async () => {});
    expect(screen.queryByTestId('lf-skill-painting')).toBeNull();
    expect(screen.queryByTestId('lf-language-es')).toBeNull();
    expect(screen.getByText(en.laborerForm.skills)).toBeTruthy();
    expect(screen.getByText(en.languages.title)).toBeTruthy();
  });

  test('the language switch relabels chips and texts without a request', async () => {
    const app = await openDashboard();
    await screen.findByTestId('lf-skill-painting');
    // Marks where the switch begins in the list of requests; only those after it are examined.
    const before = app.sent.length;
    fireEvent.press(screen.getByTestId('lang-toggle'));
    expect(screen.getByTestId('lf-skill-painting')).toHaveTextContent('Pintura');
    expect(screen.getByTestId('lf-language-en')).toHaveTextContent(es.languages.en);
    expect(screen.getByText(es.laborerForm.welcomeTitle)).toBeTruthy();
    // A request for the unread chat count may fall into this stretch, so it is left out of the
    // comparison.
    expect(app.sent.slice(before).filter((req) => req.path !== '/chat/unread-count')).toEqual([]);
  });

  test.each([
    ['the rate min and max fields', 'lf-rate-min', 'lf-rate-max'],
    ['the ZIP and city fields', 'lf-zip', 'lf-city'],
    ['the two job board buttons', 'path-browse-jobs', 'path-my-applications'],
  ])('%s share one row that never wraps, in equal halves', async (_name, left, right) => {
    await openDashboard();
    // The drawn boxes around an element, nearest first, skipping the components in between.
    const boxes = (el: ReactTestInstance) => {
      const found: ReactTestInstance[] = [];
      for (let node: ReactTestInstance | null = el; node; node = node.parent) {
        // Native elements have a string as their type, while components have a function or an
        // object and draw no box of their own.
        if (typeof node.type === 'string') found.push(node);
      }
      return found;
    };
    const leftBoxes = boxes(screen.getByTestId(left));
    const rightBoxes = boxes(screen.getByTestId(right));
    // Both lists run from the inside out, so the first box of the left one that is also in the
    // right one is the nearest shared container.
    const row = leftBoxes.find((box) => rightBoxes.includes(box));
    expect(row).toBeDefined();
    expect(StyleSheet.flatten(row!.props.style)).toMatchObject({ flexDirection: 'row' });
    // An unset flexWrap means no wrapping in React Native, so it is counted as "nowrap".
    expect(StyleSheet.flatten(row!.props.style).flexWrap ?? 'nowrap').toBe('nowrap');
    for (const side of [leftBoxes, rightBoxes]) {
      // The box just before the row in a list is the row's direct child on that side: in [input,
      // half, row] the row has index 2 and the half index 1. An equal flex of 1 on both sides
      // splits the width evenly.
      const half = side[side.indexOf(row!) - 1];
      expect(StyleSheet.flatten(half.props.style)).toMatchObject({ flex: 1 });
    }
  });

  test('the job board buttons open the board and my applications; coming back reloads the profile', async () => {
    // The job board and the applications screen load their own data, so their requests get empty
    // lists here.
    const app = await openDashboard({
      'GET /industries': { json: { industries: [] } },
      'GET /jobs': { json: { jobs: [] } },
      'GET /applications/mine': { json: { applications: [] } },
    });
    fireEvent.press(screen.getByTestId('path-browse-jobs'));
    await waitFor(() => expect(app.getPathname()).toBe('/jobs'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // One read came from opening the dashboard, the second from returning to it.
    await waitFor(() => expect(sentTo(app, 'GET /laborer/profile/me')).toHaveLength(2));
    fireEvent.press(await screen.findByTestId('path-my-applications'));
    await waitFor(() => expect(app.getPathname()).toBe('/my-applications'));
  });
});
