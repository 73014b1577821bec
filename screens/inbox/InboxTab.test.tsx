/*
 * Runs the inbox inside the whole app against scripted replies, and checks the small text helpers
 * its rows are built from. Each screen test gives `openApp` a handler made by `inbox` or written
 * in place, finds rows by test ID, and counts the requests the app sent to see which loads
 * refreshed the unread count. Reloads are brought about by leaving for the profile tab and coming
 * back. Tests that check exact ages fix the clock first and must unmount before giving it back;
 * the others run on the real clock.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { cleanupAsync } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { translations } from '@/i18n/translations';
import { HIRER, LABORER, openApp } from '@/testing/app';
import type { AppHandler } from '@/testing/app';
import { deferred, holdReplies } from '@/testing/fetch';
import type { FakeReply } from '@/testing/fetch';

import { avatarInitial, jobTitleText, otherName, relTime, unreadBadge } from './threadSummary';

/**
 * The expected texts come from the app's own catalogues, so a reworded text needs no change here.
 */
const { en, es } = translations;
/**
 * The fixed moment that the ages in this file are measured from.
 */
const NOW = Date.parse('2026-07-10T12:00:00.000Z');
const MIN = 60_000;
/**
 * An ISO time that many milliseconds before NOW; a negative number gives a time in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// The clock starts at NOW and runs on; the app's own timers and promises run as usual.
function fixClock() {
  // `Date` is not in the `doNotFake` list, so it is faked and starts at `now`, while timeouts,
  // intervals and microtasks stay real. With those faked too, waits such as `waitFor` and the
  // app's own loads would depend on a test moving the timers.
  jest.useFakeTimers({
    now: NOW,
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * One full thread and one with almost nothing in it. The names start in lower case so that the
 * avatar's capital can be told from the name, and `t-2` has no `last_message_at` at all.
 */
const THREADS = [
  {
    thread_id: 't-1',
    laborer_name: 'luis Ortega',
    hirer_name: 'dana Whitfield',
    last_message_preview: 'See you Saturday',
    last_message_at: ago(5 * MIN),
    unread: 3,
  },
  {
    thread_id: 't-2',
    laborer_name: '',
    hirer_name: '',
    last_message_preview: '',
    unread: 0,
  },
];

/**
 * Builds the handler for a test. A plain reply answers each load alike; a function is called once
 * per load, so it can count calls, fail one of them or return a promise that the test settles
 * later. An Error stands for a request that got no answer.
 */
function inbox(reply: FakeReply | Error | (() => FakeReply | Error | Promise<FakeReply | Error>)) {
  const handler: AppHandler = (req) => {
    if (req.path === '/chat/threads') return typeof reply === 'function' ? reply() : reply;
    // Opening a row asks for that thread, so it gets an empty but well-formed one. The list's own
    // path has no slash after `threads` and was answered above.
    if (req.path.startsWith('/chat/threads/')) return { json: { thread: {}, messages: [] } };
    return undefined;
  };
  return handler;
}

/**
 * How often the app has asked for the unread count so far. The session asks once at sign-in, so a
 * total of 2 means that one inbox load succeeded.
 */
const unreadAsks = (sent: { path: string }[]) =>
  sent.filter((req) => req.path === '/chat/unread-count').length;

describe('relTime', () => {
  beforeEach(fixClock);
  // Unmount before the real timers come back, or the next test's app never settles.
  afterEach(async () => {
    await cleanupAsync();
    jest.useRealTimers();
  });

  // Units are rounded down and change exactly on the boundary: 59 minutes is "59m" and 60 is "1h",
  // 23 hours 59 minutes is still "23h", and 47 hours is "1d" until 48 makes "2d". Anything under a
  // minute reads as now, and so does a time in the future, such as one from a clock five minutes
  // ahead. Days are the largest unit, so 400 days stay "400d".
  test.each([
    [30 * 1000, 'now', 'ahora'],
    [-5 * MIN, 'now', 'ahora'],
    [MIN, '1m', '1m'],
    [59 * MIN, '59m', '59m'],
    [60 * MIN, '1h', '1h'],
    [(23 * 60 + 59) * MIN, '23h', '23h'],
    [24 * 60 * MIN, '1d', '1d'],
    [47 * 60 * MIN, '1d', '1d'],
    [48 * 60 * MIN, '2d', '2d'],
    [400 * 24 * 60 * MIN, '400d', '400d'],
  ])('%s ms ago reads %s / %s', (elapsed, english, spanish) => {
    expect(relTime(ago(elapsed), 'en')).toBe(english);
    expect(relTime(ago(elapsed), 'es')).toBe(spanish);
  });

  // A missing time and a text that is no date both give an empty string, never "NaN" or an error.
  test.each([undefined, null, '', 'yesterday-ish'])('%j gives an empty line', (at) => {
    expect(relTime(at, 'en')).toBe('');
  });
});

describe('row texts', () => {
  const thread = { laborer_name: 'Luis', hirer_name: 'Dana' };

  // Of these users only the hirer is shown the laborer's name; no user and an unknown role are
  // treated as the laborer is and get the hirer's name.
  test.each([
    [HIRER, 'Luis'],
    [LABORER, 'Dana'],
    [null, 'Dana'],
    [{ role: 'admin' }, 'Dana'],
  ])('the other party for %j is %s', (user, name) => {
    expect(otherName(user, thread)).toBe(name);
  });

  // The capital keeps its accent, and an empty name still gives the avatar something to draw.
  test.each([
    ['dana', 'D'],
    ['élodie', 'É'],
    ['', '?'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  // No badge is `null`, not "0", and a missing count is treated like zero.
  test.each([
    [3, '3'],
    [12, '12'],
    [0, null],
    [undefined, null],
    [null, null],
  ])('unread %j shows badge %j', (unread, badge) => {
    expect(unreadBadge(unread)).toBe(badge);
  });
});

describe('InboxTab rows with a fixed clock', () => {
  beforeEach(fixClock);
  // Unmount before the real timers come back, or the next test's app never settles.
  afterEach(async () => {
    await cleanupAsync();
    jest.useRealTimers();
  });

  // The same thread seen from both sides: only the name and its initial differ.
  test.each([
    ['hirer', HIRER, 'luis Ortega'],
    ['laborer', LABORER, 'dana Whitfield'],
  ])('a %s sees the other party, the preview, the time and the badge', async (_r, user, name) => {
    await openApp('/inbox', { user, handler: inbox({ json: { threads: THREADS } }) });
    const row = await screen.findByTestId('thread-row-t-1');
    // The row's texts run together in drawing order. For the hirer that is "L", "luis Ortega",
    // "See you Saturday", "5m" and "3". The name stays in lower case here because the row
    // capitalises it by style only.
    expect(row).toHaveTextContent(`${name[0].toUpperCase()}${name}See you Saturday5m3`);

    // Empty name, no preview, no time and 0 unread: "?", an empty name line, "—", no badge.
    expect(screen.getByTestId('thread-row-t-2')).toHaveTextContent('?—');
  });
});

describe('InboxTab', () => {
  test('rows keep the order of the reply and open their thread', async () => {
    // The thread without a time comes first on purpose: sorting by time in the app would be likely
    // to move it, and the test would notice.
    const reply = { json: { threads: [THREADS[1], THREADS[0]] } };
    const app = await openApp('/inbox', { user: LABORER, handler: inbox(reply) });
    await screen.findByTestId('thread-row-t-1');
    // The pattern is anchored at the start, so it picks out the rows and not the job title lines,
    // whose IDs begin with `inbox-job-title-`.
    const ids = screen.getAllByTestId(/^thread-row-/).map((node) => node.props.testID);
    expect(ids).toEqual(['thread-row-t-2', 'thread-row-t-1']);
    fireEvent.press(screen.getByTestId('thread-row-t-1'));
    await waitFor(() => expect(app.getPathname()).toBe('/thread/t-1'));
  });

  test('after a successful load the unread count is refreshed', async () => {
    const app = await openApp('/inbox', {
      user: LABORER,
      handler: inbox({ json: { threads: THREADS } }),
    });
    await screen.findByTestId('thread-row-t-1');
    // One ask from the session at sign-in, one from the inbox.
    await waitFor(() => expect(unreadAsks(app.sent)).toBe(2));
  });

  // A missing or null `threads` counts as an inbox with nothing in it. Any other value that is not
  // a list is a failure, as the next table shows.
  test.each([
    ['an empty list', { json: { threads: [] } }],
    ['a reply without threads', { json: {} }],
    ['threads that is null', { json: { threads: null } }],
  ])('%s: the empty card and no alert', async (_name, reply) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const app = await openApp('/inbox', { user: LABORER, handler: inbox(reply) });
    const empty = await screen.findByTestId('inbox-empty');
    expect(empty).toHaveTextContent(en.chat.emptyInbox, { exact: false });
    expect(empty).toHaveTextContent(en.chat.startNew, { exact: false });
    expect(alert).not.toHaveBeenCalled();
    // An empty inbox is still a successful load, so it refreshes the count as a full one does.
    await waitFor(() => expect(unreadAsks(app.sent)).toBe(2));
  });

  // A failure is never drawn as "No conversations yet": the inbox says it could not load.
  test.each([
    ['an error reply', { status: 500, json: { detail: 'Down' } }, 'refused'],
    ['no network', new TypeError('Network request failed'), 'offline'],
    ['an unreadable body', { raw: '', contentType: 'application/json' }, 'unreadable'],
    ['a list', { json: [THREADS[0]] }, 'unreadable'],
    ['a text', { json: 'ok' }, 'unreadable'],
    ['threads that is not a list', { json: { threads: { 't-1': THREADS[0] } } }, 'unreadable'],
  ] as const)(
    '%s on the first load: the failure state, no alert, no count refresh',
    async (_name, reply, kind) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      const app = await openApp('/inbox', { user: LABORER, handler: inbox(reply) });
      await screen.findByTestId('load-failed');
      // The refused text carries the status code, so it is spelled out here; the other kinds are
      // looked up in the catalogue as they stand.
      const reason =
        kind === 'refused' ? 'The service answered with an error (500).' : en.loadFailed[kind];
      expect(screen.getByTestId('load-failed-reason')).toHaveTextContent(reason);
      expect(screen.queryByTestId('inbox-empty')).toBeNull();
      expect(alert).not.toHaveBeenCalled();
      // Only the session's ask at sign-in: a failed load must not add a second one.
      expect(unreadAsks(app.sent)).toBe(1);
    },
  );

  // The first four entries are not thread records; the last is one, but its fields other than the
  // ID have the wrong types. That last row must still be drawn.
  test('odd entries and fields never crash the inbox', async () => {
    const json = {
      threads: [
        null,
        3,
        'x',
        [THREADS[0]],
        {
          thread_id: 't-9',
          laborer_name: {},
          hirer_name: ['Dana'],
          last_message_preview: 5,
          last_message_at: {},
          unread: false,
        },
      ],
    };
    await openApp('/inbox', { user: LABORER, handler: inbox({ json }) });
    const odd = await screen.findByTestId('thread-row-t-9');
    // The laborer is shown `hirer_name`, which is a list here and so no name, hence the "?". The
    // numeric preview is shown as its text, "5".
    expect(odd).toHaveTextContent('?', { exact: false });
    expect(odd).toHaveTextContent('5', { exact: false });
  });

  test('a failed reload keeps the list on screen, silently; the next focus tries again', async () => {
    // Counts the list loads: the first brings `t-1`, the second fails, the third brings `t-2`.
    // Each one after the first is set off by a return to the tab.
    let calls = 0;
    await openApp('/inbox', {
      user: HIRER,
      handler: inbox(() => {
        calls += 1;
        if (calls === 2) return new TypeError('Network request failed');
        return { json: { threads: [calls === 1 ? THREADS[0] : THREADS[1]] } };
      }),
    });
    await screen.findByTestId('thread-row-t-1');
    fireEvent.press(screen.getByTestId('tab-profile'));
    await screen.findByTestId('profile-page');
    fireEvent.press(screen.getByTestId('tab-inbox'));
    await waitFor(() => expect(calls).toBe(2));
    // The wait above ends when the request is made, not when its failure has been handled. This
    // empty step lets the failure reach the screen, so the checks below do not pass merely by
    // coming too early.
    await act(async () => {});
    expect(screen.getByTestId('thread-row-t-1')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-profile'));
    await screen.findByTestId('profile-page');
    fireEvent.press(screen.getByTestId('tab-inbox'));
    expect(await screen.findByTestId('thread-row-t-2')).toBeTruthy();
  });

  test('a failed first load, then a focus: the spinner, then the list', async () => {
    // Holds the second reply back, so that the spinner can be seen before the list arrives.
    const second = deferred();
    let calls = 0;
    await openApp('/inbox', {
      user: HIRER,
      handler: inbox(() => {
        calls += 1;
        return calls === 1 ? { status: 502, json: {} } : second.promise;
      }),
    });
    await screen.findByTestId('load-failed');
    fireEvent.press(screen.getByTestId('tab-profile'));
    await screen.findByTestId('profile-page');
    fireEvent.press(screen.getByTestId('tab-inbox'));
    await waitFor(() => expect(calls).toBe(2));
    // With no list from the first load, the retry has nothing to keep on screen, so the spinner
    // takes the place of the failure.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => second.resolve({ json: { threads: [THREADS[0]] } }));
    expect(await screen.findByTestId('thread-row-t-1')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  test('every focus reloads; only the first load shows the spinner', async () => {
    // Does nothing until the second load begins; the handler then puts that promise's `resolve`
    // here for the test to call.
    let release: (reply: FakeReply) => void = () => {};
    let calls = 0;
    const app = await openApp('/inbox', {
      user: HIRER,
      handler: inbox(() => {
        calls += 1;
        if (calls === 1) return { json: { threads: [THREADS[0]] } };
        return new Promise<FakeReply>((resolve) => (release = resolve));
      }),
    });
    await screen.findByTestId('thread-row-t-1');

    fireEvent.press(screen.getByTestId('tab-profile'));
    await screen.findByTestId('profile-page');
    fireEvent.press(screen.getByTestId('tab-inbox'));
    await waitFor(() => expect(calls).toBe(2));
    // The second load is running: the old list stays and no spinner replaces it.
    expect(screen.getByTestId('thread-row-t-1')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await act(async () => release({ json: { threads: [THREADS[1]] } }));
    await screen.findByTestId('thread-row-t-2');
    expect(screen.queryByTestId('thread-row-t-1')).toBeNull();
    // One load for the first show and one for the single return: a focus must not load twice.
    expect(app.sent.filter((req) => req.path === '/chat/threads')).toHaveLength(2);
  });

  test('replies out of order: the newer focus load wins over an older one that answers last', async () => {
    const { held, handler } = holdReplies();
    let loads = 0;
    const app = await openApp('/inbox', {
      user: HIRER,
      // The first load is answered at once, so that `held` contains only the two reloads the test
      // wants to answer in its own order.
      handler: (req) => {
        if (req.path !== '/chat/threads') return undefined;
        loads += 1;
        return loads === 1 ? { json: { threads: [THREADS[0]] } } : handler(req);
      },
    });
    await screen.findByTestId('thread-row-t-1');
    // Waiting for each request to be held before leaving again fixes the order of `held`: index 0
    // is the older reload and index 1 the newer.
    for (let focus = 0; focus < 2; focus++) {
      fireEvent.press(screen.getByTestId('tab-profile'));
      await screen.findByTestId('profile-page');
      fireEvent.press(screen.getByTestId('tab-inbox'));
      await waitFor(() => expect(held).toHaveLength(focus + 1));
    }
    const [older, newer] = held;
    // Three different IDs tell the outcomes apart: `t-1` is the first list, `t-new` the newer
    // reload and `t-old` the overtaken one.
    const newest = { ...THREADS[0], thread_id: 't-new' };
    const stale = { ...THREADS[0], thread_id: 't-old' };

    await act(async () => newer.answer({ json: { threads: [newest] } }));
    await screen.findByTestId('thread-row-t-new');
    // The overtaken reply arrives last and must not replace the list. The count of 4 below is one
    // ask at sign-in, one from the first load and one from each of the two reloads; waiting for it
    // proves that the late reply was handled before the rows are checked.
    await act(async () => older.answer({ json: { threads: [stale] } }));
    // Both replies have been taken in: each successful load refreshes the count once.
    await waitFor(() => expect(unreadAsks(app.sent)).toBe(4));
    expect(screen.getByTestId('thread-row-t-new')).toBeTruthy();
    expect(screen.queryByTestId('thread-row-t-old')).toBeNull();
    expect(screen.queryByTestId('thread-row-t-1')).toBeNull();
  });

  test('the language toggle switches the texts and "now" to "ahora"', async () => {
    // This test runs on the real clock, so the thread is dated by it too; `ago` would measure from
    // NOW instead.
    const fresh = { ...THREADS[0], last_message_at: new Date().toISOString() };
    await openApp('/inbox', { user: LABORER, handler: inbox({ json: { threads: [fresh] } }) });
    expect(await screen.findByTestId('thread-row-t-1')).toHaveTextContent('now', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('lang-toggle'));
    await waitFor(() =>
      expect(screen.getByTestId('thread-row-t-1')).toHaveTextContent('ahora', { exact: false }),
    );
    expect(screen.getByText(es.chat.inboxTitle)).toBeTruthy();
    expect(screen.getByText(es.chat.privacyNote)).toBeTruthy();
  });
});

describe('the job a thread is about', () => {
  // Far longer than one line, so the row has to cut it.
  const LONG = `Fence repair and gate rehang on a corner lot, ${'with a long list of extras '.repeat(6)}`;

  // Only a text with something besides spaces counts as a title. Other types give an empty string
  // and are not turned into text, so an object never shows as "[object Object]".
  test.each([
    ['a title', 'Fence repair', 'Fence repair'],
    ['none', undefined, ''],
    ['an empty text', '', ''],
    ['only spaces', '   ', ''],
    ['null', null, ''],
    ['a number', 42, ''],
    ['an object', { title: 'Fence repair' }, ''],
    ['a list', ['Fence repair'], ''],
  ])('%s', (_name, title, shown) => {
    expect(jobTitleText(title)).toBe(shown);
  });

  test('shows under the other party’s name, on one line, only for threads that name a job', async () => {
    const threads = [
      { ...THREADS[0], thread_id: 't-job', job_title: 'Fence repair' },
      { ...THREADS[0], thread_id: 't-long', job_title: LONG },
      { ...THREADS[0], thread_id: 't-none' },
      { ...THREADS[0], thread_id: 't-empty', job_title: '' },
      { ...THREADS[0], thread_id: 't-odd', job_title: { title: 'Fence repair' } },
    ];
    await openApp('/inbox', { user: HIRER, handler: inbox({ json: { threads } }) });
    const row = await screen.findByTestId('thread-row-t-job');
    // Anchored at the start to fix the order: initial "L", name, job, then preview.
    expect(row).toHaveTextContent(/^Lluis OrtegaFence repairSee you Saturday/);

    // The cut is made by layout only, so the node still holds the whole title; the limit has to be
    // read from its props.
    const long = screen.getByTestId('inbox-job-title-t-long');
    expect(long).toHaveTextContent(LONG);
    expect(long.props.numberOfLines).toBe(1);
    expect(long.props.ellipsizeMode).toBe('tail');

    for (const id of ['t-none', 't-empty', 't-odd']) {
      // The row must be there first; otherwise a missing title could just mean a missing row.
      expect(screen.getByTestId(`thread-row-${id}`)).toBeTruthy();
      expect(screen.queryByTestId(`inbox-job-title-${id}`)).toBeNull();
    }
  });

  test('two threads with the same person tell their jobs apart, for the laborer too', async () => {
    const threads = [
      { ...THREADS[0], thread_id: 't-a', job_title: 'Fence repair' },
      { ...THREADS[0], thread_id: 't-b', job_title: 'Deck staining' },
    ];
    await openApp('/inbox', { user: LABORER, handler: inbox({ json: { threads } }) });
    expect(await screen.findByTestId('inbox-job-title-t-a')).toHaveTextContent('Fence repair');
    expect(screen.getByTestId('inbox-job-title-t-b')).toHaveTextContent('Deck staining');
    // The laborer sees the hirer's name, followed directly by the job that sets this row apart
    // from `t-a`.
    expect(screen.getByTestId('thread-row-t-b')).toHaveTextContent(/dana WhitfieldDeck staining/);
  });
});
