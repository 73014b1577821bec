/*
 * Checks what assistive technology gets from the app. The first half renders single components and
 * compares their roles, names and states. The second half opens whole screens against canned
 * replies and scans each touchable through problems(), then follows a few counts and states
 * through presses. Storage is shared between tests and carries the language, so it is cleared
 * after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ActivityIndicator, Alert, TouchableOpacity } from 'react-native';

import { AppProvider } from '@/core/session';
import { HIRER, LABORER, openApp } from '@/testing/app';
import type { AppHandler } from '@/testing/app';

import { Button } from './Button';
import { Chip } from './Chip';
import { Field } from './Field';
import { LangToggle } from './LangToggle';
import { Loading } from './Loading';
import { Tag } from './Tag';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Replaces the native dialog, so a screen that raises an alert cannot disturb a test.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(async () => {
  alertSpy.mockRestore();
  await AsyncStorage.clear();
});

describe('Button', () => {
  // Loading alone already means disabled: the busy row passes no disabled prop and still expects
  // disabled true.
  test.each([
    ['idle', {}, { disabled: false, busy: false }],
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
    ['busy', { loading: true }, { disabled: true, busy: true }],
    ['busy and disabled', { loading: true, disabled: true }, { disabled: true, busy: true }],
  ])('%s: a named button with that state on phones and in the browser', (_name, props, state) => {
    render(<Button title="Save" onPress={() => {}} testID="b" {...props} />);
    // Named by its title even while the spinner hides the title.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button.props.accessibilityState).toEqual(state);
    // The aria props are read from the component as it was given them, since the rendered host
    // view carries the merged accessibilityState instead.
    const touchable = screen.UNSAFE_getByType(TouchableOpacity);
    expect([touchable.props['aria-disabled'], touchable.props['aria-busy']]).toEqual([
      state.disabled,
      state.busy,
    ]);
  });

  test('the spinner of a busy button is hidden, so it is not read as a second control', () => {
    render(<Button title="Save" loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props['aria-hidden']).toBe(true);
  });
});

describe('Field', () => {
  // The caption wins when both are given; the placeholder is only the fallback, so a field without
  // either has no name.
  test.each([
    ['its caption', { label: 'Email', placeholder: 'you@example.com' }, 'Email'],
    ['its placeholder without a caption', { placeholder: 'Add a question' }, 'Add a question'],
  ])('the input is named by %s', (_name, props, name) => {
    render(<Field value="" onChangeText={() => {}} testID="f" {...props} />);
    // Comparing with the element found by test id proves that the input itself has the name, not
    // the caption text next to it.
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId('f'));
  });
});

describe('Tag', () => {
  // No accessibilityLabel is passed, so the tag must not take the image role.
  test('a tag with words is plain text, not a control', () => {
    render(<Tag label="VERIFIED" color="orange" />);
    expect(screen.getByText('VERIFIED')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
  });

  // An empty label beside an icon draws no text at all, so the given name is all a screen reader
  // has. In the second row the name replaces the "$20" that is shown.
  test.each([
    ['a glyph-only tag', '', 'Verified'],
    ['a glyph and words with a spelled-out name', '$20', '20 dollars an hour'],
  ])('%s is one labelled image', (_name, label, name) => {
    render(<Tag label={label} icon="shield-checkmark" accessibilityLabel={name} />);
    expect(screen.getByRole('image', { name })).toBeTruthy();
  });
});

describe('Loading', () => {
  // The second row passes no accessibilityLabel and so tests the default, which takes the visible
  // label.
  test.each([
    ['a given name', { accessibilityLabel: 'Cargando' }, 'Cargando'],
    ['its visible label', { label: 'Loading jobs' }, 'Loading jobs'],
  ])('is a busy progress bar named by %s', (_name, props, name) => {
    render(<Loading {...props} />);
    const bar = screen.getByRole('progressbar', { name });
    expect(bar).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props['aria-hidden']).toBe(true);
  });
});

describe('Chip', () => {
  test.each([true, false])(
    'selected %s: a button with that state, aria-pressed on the web',
    (on) => {
      const onPress = jest.fn();
      render(<Chip label="Painting" selected={on} onPress={onPress} testID="c" />);
      const chip = screen.getByRole('button', { name: 'Painting', selected: on });
      // A button may not carry aria-selected in the browser (axe: aria-allowed-attr).
      const touchable = screen.UNSAFE_getByType(TouchableOpacity);
      // Both props are compared together, so the test fails if aria-pressed goes missing and also
      // if aria-selected comes back.
      expect([touchable.props['aria-pressed'], touchable.props['aria-selected']]).toEqual([
        on,
        undefined,
      ]);
      fireEvent.press(chip);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('LangToggle', () => {
  // Each row holds the stored language, the name at first and the name after one press. The name
  // is written in the language that is on, so the two rows mirror each other.
  test.each([
    [
      'en',
      'EN / ES. Language: English. Switch to Spanish',
      'EN / ES. Idioma: español. Cambiar a inglés',
    ],
    [
      'es',
      'EN / ES. Idioma: español. Cambiar a inglés',
      'EN / ES. Language: English. Switch to Spanish',
    ],
  ])(
    'stored %s: names the language that is on, and the other one after a press',
    async (lang, before, after) => {
      // Has to be stored before the provider mounts, since that is when the saved language is
      // read.
      await AsyncStorage.setItem('vornak_lang', JSON.stringify(lang));
      render(
        <AppProvider>
          <LangToggle />
        </AppProvider>,
      );
      // Storage answers asynchronously, so the toggle may not carry the stored language on the
      // first render; findByRole waits for it.
      const toggle = await screen.findByRole('button', { name: before });
      await act(async () => {
        fireEvent.press(toggle);
      });
      expect(await screen.findByRole('button', { name: after })).toBeTruthy();
    },
  );
});

// Every touchable drawn on a screen: its role, and a name made of words (a glyph is no name).
const ROLES = ['button', 'link', 'tab', 'checkbox', 'switch'];
/**
 * One letter or digit of any script is enough. Icon font glyphs normally sit in the private use
 * area, which is neither, so an icon alone does not count as a name.
 */
const WORDS = /[\p{L}\p{N}]/u;

/**
 * Collects the text below a node depth first, joined with spaces. Labels set on children are not
 * included, only drawn text.
 */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join(' ');
}

/**
 * Returns one line per fault on the current screen, or an empty list. It reads the tree as drawn
 * at the moment of the call, so wait for the content first.
 */
function problems(): string[] {
  const touchables = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
  );
  return touchables.flatMap((node) => {
    const { props } = node;
    const role = props.accessibilityRole ?? props.role;
    // Without a test id the fault is labelled by role and the first 30 characters of text, so that
    // a failing test still points to the control.
    const id = props.testID ?? `${String(role)} "${textOf(node).trim().slice(0, 30)}"`;
    // An explicit label comes before the text, in the order a screen reader uses. The ?? keeps an
    // empty label as it is, so "" is reported as no name even when text is drawn.
    const name = props.accessibilityLabel ?? props['aria-label'] ?? textOf(node);
    const state = props.accessibilityState ?? {};
    const found: string[] = [];
    if (!ROLES.includes(role)) found.push(`${id}: role ${String(role)}`);
    if (!WORDS.test(name)) found.push(`${id}: no name`);
    // A missing checked value is a fault, while false is fine: it says the box is off, whereas
    // undefined says nothing.
    if ((role === 'checkbox' || role === 'switch') && typeof state.checked !== 'boolean') {
      found.push(`${id}: no checked state`);
    }
    return found;
  });
}

const iso = new Date().toISOString();
/**
 * The id j1 ties this to the links and test ids below, such as /job/j1 and job-row-j1. The custom
 * question gives the job's apply sheet an extra field to draw.
 */
const JOB = {
  job_id: 'j1',
  title: 'Fence repair',
  description: 'Six posts',
  industry: 'construction',
  employment_type: 'day_labor',
  city: 'Austin',
  zip_code: '78701',
  rate_type: 'hourly',
  rate_amount: 25,
  duration_hours: 6,
  status: 'active',
  is_active: true,
  application_count: 2,
  custom_questions: ['Own tools?'],
};
/**
 * Used both in the thread list and in the opened thread, so the two replies agree on who takes
 * part.
 */
const THREAD = {
  thread_id: 't1',
  laborer_id: 'u-lab',
  hirer_id: 'u-hir',
  laborer_name: 'Luis Ortega',
  hirer_name: 'Dana Whitfield',
  origin: 'direct',
};
/**
 * Reply bodies keyed by path without the query. Lists come in a named wrapper, but a single job is
 * sent bare, as under /jobs/j1.
 */
const REPLIES: Record<string, unknown> = {
  '/chat/unread-count': { count: 3 },
  '/skills': { skills: ['painting', 'drywall'] },
  '/languages': { languages: ['en', 'es'] },
  '/industries': {
    industries: ['construction', 'roofing'],
    employment_types: ['day_labor', 'contract'],
  },
  '/laborer/profile/me': { user_id: 'u-lab', name: 'Luis', skills: ['painting'], available: true },
  '/jobs': { jobs: [JOB] },
  '/jobs/j1': JOB,
  '/jobs/mine': { jobs: [JOB] },
  '/jobs/j1/applications': {
    applications: [
      { application_id: 'a1', applicant_name: 'Luis', status: 'submitted', thread_id: 't1' },
    ],
  },
  '/applications/mine': {
    applications: [
      { application_id: 'a1', job_title: 'Fence repair', status: 'submitted', thread_id: 't1' },
      { application_id: 'a2', job_title: 'Drywall', status: 'hired', thread_id: '' },
    ],
  },
  '/chat/threads': {
    threads: [{ ...THREAD, last_message_preview: 'Hi', last_message_at: iso, unread: 2 }],
  },
  '/chat/threads/t1': {
    thread: THREAD,
    messages: [
      {
        message_id: 'm1',
        sender_id: 'u-hir',
        sender_name: 'Dana',
        message_type: 'text',
        body: 'Hi',
      },
      {
        message_id: 'm2',
        sender_id: 'u-hir',
        sender_name: 'Dana',
        message_type: 'offer',
        offer_id: 'o1',
        offer: { rate_amount: 25, rate_type: 'hourly', duration_hours: 6, location: 'Austin' },
        offer_status: 'pending',
      },
    ],
  },
  '/laborers': {
    laborers: [
      {
        user_id: 'u1',
        name: 'Ana',
        verified: true,
        zip_code: '78701',
        skills: ['painting'],
        hourly_rate_min: 20,
        hourly_rate_max: 30,
      },
    ],
    pass_active: false,
  },
  '/subscriptions/status': { active: true },
  '/hiring-pass/status': { active: false },
  '/referral/me': {
    referral_code: 'LUIS5',
    history: [],
    can_request_payout: false,
    payout_threshold: 25,
    credits_available: 0,
  },
};
/**
 * Answers only GET requests for paths in the table; for anything else, such as a POST after a
 * press, it returns undefined and leaves the reply to openApp.
 */
const service: AppHandler = (req) => {
  const json = REPLIES[req.path.split('?')[0]];
  return req.method === 'GET' && json !== undefined ? { json } : undefined;
};

describe('every touchable of every screen has a role, a name and its state', () => {
  // Columns: name, link, user (undefined opens the app signed out), the test id to wait for, and a
  // test id to press before the scan.
  test.each([
    ['sign-in', '/login', undefined, 'auth-submit-btn', undefined],
    ['sign-up', '/signup', undefined, 'auth-agree-checkbox', undefined],
    ['not found', '/no/such/screen', LABORER, 'not-found-home-btn', undefined],
    ['worker dashboard', '/', LABORER, 'lf-skill-painting', undefined],
    ['job board', '/jobs', LABORER, 'job-row-j1', undefined],
    ['inbox', '/inbox', LABORER, 'thread-row-t1', undefined],
    ['profile', '/profile', LABORER, 'profile-referrals', undefined],
    ['job detail with the apply sheet', '/job/j1', LABORER, 'apply-btn', 'apply-btn'],
    ['my applications', '/my-applications', LABORER, 'my-application-a1', undefined],
    ['thread with an offer', '/thread/t1', LABORER, 'offer-accept-o1', undefined],
    ['worker search', '/', HIRER, 'laborer-card-u1', undefined],
    ['posting form', '/post-job', HIRER, 'job-industry-roofing', undefined],
    ['my jobs', '/my-jobs', HIRER, 'my-job-j1', undefined],
    ['applications for a job', '/job-applications/j1', HIRER, 'application-a1', undefined],
    ['plans', '/pricing', HIRER, 'manage-sub-btn', undefined],
    ['referrals', '/referrals', HIRER, 'referral-copy-code', undefined],
  ])('%s', async (_name, url, user, shown, press) => {
    await openApp(url, { user, handler: service });
    // This id shows that the data has arrived. Scanning earlier could pass on a spinner that has
    // no touchables.
    await screen.findByTestId(shown);
    // Opens the apply sheet, so that the controls inside it are scanned along with the screen.
    if (press) fireEvent.press(screen.getByTestId(press));
    // Comparing with an empty list, not a length, makes a failure print each faulty control.
    expect(problems()).toEqual([]);
  });
});

describe('counts and states a screen reader announces', () => {
  test('the inbox tab says how many messages are unread; a row says its own count', async () => {
    await openApp('/inbox', { user: LABORER, handler: service });
    // The count comes from a request of its own, so the name may change after the tab is first
    // drawn.
    await waitFor(() =>
      expect(screen.getByTestId('tab-inbox')).toHaveAccessibleName('Inbox, 3 unread'),
    );
    // Searching within the row matters: the badge must belong to that thread, and its 2 must not
    // be mixed up with the tab's 3.
    expect(
      within(screen.getByTestId('thread-row-t1')).getByRole('image', { name: '2 unread' }),
    ).toBeTruthy();
  });

  test('in Spanish the counts are Spanish too', async () => {
    // Set before opening, so the names are in Spanish from the stored choice and no toggle is
    // pressed.
    await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
    await openApp('/inbox', { user: LABORER, handler: service });
    await waitFor(() =>
      expect(screen.getByTestId('tab-inbox')).toHaveAccessibleName('Mensajes, 3 sin leer'),
    );
    expect(
      within(screen.getByTestId('thread-row-t1')).getByRole('image', { name: '2 sin leer' }),
    ).toBeTruthy();
  });

  test('the sort buttons are tabs of one list; the chosen one is selected', async () => {
    await openApp('/jobs', { user: LABORER, handler: service });
    await screen.findByTestId('job-row-j1');
    // This getter throws unless exactly one match exists, so a second tab list on the screen would
    // fail here.
    const list = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
    // Each tab must be found below the list node. With no tabs at all getAllByRole throws, so the
    // check cannot pass on nothing.
    expect(screen.getAllByRole('tab').every((tab) => list.findAll((n) => n === tab).length)).toBe(
      true,
    );
    // getByRole also throws on two matches, which makes this prove that distance is selected at
    // the start and that no other tab is.
    expect(screen.getByRole('tab', { selected: true })).toBe(
      screen.getByTestId('jobs-sort-distance'),
    );
    fireEvent.press(screen.getByTestId('jobs-sort-recent'));
    await waitFor(() =>
      expect(screen.getByRole('tab', { selected: true })).toBe(
        screen.getByTestId('jobs-sort-recent'),
      ),
    );
  });

  // No user is passed to openApp, so the sign-up form is shown to someone signed out.
  test('the agreement box and the chosen role say their state', async () => {
    await openApp('/signup');
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    // Queried again after the press, so the state read is the one now drawn.
    expect(screen.getByRole('checkbox')).toBeChecked();
    fireEvent.press(screen.getByTestId('auth-role-hirer-btn'));
    expect(screen.getByTestId('auth-role-hirer-btn')).toBeSelected();
    // Both roles are checked, because choosing one has to release the other.
    expect(screen.getByTestId('auth-role-laborer-btn')).not.toBeSelected();
  });

  test('the verified-only chip is a named switch that flips', async () => {
    await openApp('/', { user: HIRER, handler: service });
    // Waits by role and name together, so a chip drawn as a plain button would never be found.
    const chip = await screen.findByRole('switch', { name: 'Verified workers only' });
    expect(chip).not.toBeChecked();
    fireEvent.press(chip);
    // The name stays the same when the switch flips; only the checked state tells on from off.
    expect(screen.getByRole('switch', { name: 'Verified workers only' })).toBeChecked();
  });
});
