/*
 * Tests the thread screen from its pure helpers up to the running app: rate and lock rules, list
 * reuse, reading of messages, then sending, answering offers, load failures, polling and message
 * times. Screen tests go through openThread, which routes each request to a `load` function or to
 * an extra route; those functions often close over a variable the test changes, so the next load
 * sees a new state of the service. Assertions combine what is drawn, which requests went out and
 * the mocked alert. Suites with fake timers unmount the app before real timers return.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { cleanupAsync } from '@testing-library/react-native';
import { Alert, FlatList, StyleSheet } from 'react-native';

import { readMessages } from '@/core/chat';
import type { Message } from '@/core/records';
import * as times from '@/i18n/times';
import { translations } from '@/i18n/translations';
import { HIRER, LABORER, openApp } from '@/testing/app';
import { deferred, header, holdReplies } from '@/testing/fetch';
import type { FakeReply, SentRequest } from '@/testing/fetch';
import { colors } from '@/ui/theme';

import { canRespond, isLocked, keepUnchanged, rateLine } from './threadRules';
import { THREAD_POLL_MS } from './useThread';

const { en } = translations;

/**
 * A direct thread, so the writing bar is open to both parties. Tests of the locked state override
 * the origin with 'application' and rely on the null answer time here.
 */
const THREAD = {
  laborer_name: 'Luis Ortega',
  hirer_name: 'Dana Whitfield',
  origin: 'direct',
  hirer_first_responded_at: null,
};
/**
 * Reads as '$25/hr · 4h' in English; several tests below look for that exact line.
 */
const OFFER = {
  rate_amount: 25,
  rate_type: 'hourly',
  duration_hours: 4,
  location: '412 Alder Street',
  transport_included: true,
};
/**
 * Carries no created_at, so no time is drawn under it. Its id differs from the laborer's message
 * below, which matters because repeated ids are dropped.
 */
const fromHirer = {
  message_id: 'm-1',
  sender_id: HIRER.user_id,
  sender_name: 'Dana Whitfield',
  body: 'Can you start Saturday?',
  message_type: 'text',
};
const fromLaborer = {
  message_id: 'm-2',
  sender_id: LABORER.user_id,
  sender_name: 'Luis Ortega',
  body: 'Yes, 8am works',
  message_type: 'text',
};
/**
 * `extra` is spread last, so it can replace any field, the sender and the whole nested offer
 * included. Left out, the offer comes from the hirer and has no status, which the screen treats as
 * pending.
 */
const offer = (id: string, extra: Record<string, unknown> = {}) => ({
  message_id: `m-${id}`,
  sender_id: HIRER.user_id,
  sender_name: 'Dana Whitfield',
  body: 'Work offer',
  message_type: 'offer',
  offer_id: id,
  offer: OFFER,
  ...extra,
});

/**
 * What a fake route may give back: a reply, an Error that makes the request fail as a lost network
 * does, or a promise of either, which lets a test hold the answer.
 */
type Reply = FakeReply | Error | Promise<FakeReply | Error>;
/**
 * Keyed by method and path, as in 'POST /chat/threads/t1/messages'. The path is matched in its
 * encoded form, so an id with a space needs %20 in the key.
 */
type Routes = Record<string, (req: SentRequest) => Reply>;

/** Opens the thread "t1" as `user`; `load` answers each GET of it. */
async function openThread(
  user: object,
  load: (req: SentRequest) => Reply,
  more: Routes = {},
  url = '/thread/t1',
) {
  const app = await openApp(url, {
    user,
    handler: (req) => {
      const key = `${req.method} ${req.path}`;
      // Extra routes are looked up before the thread's own load, so a test could also replace the
      // GET through them.
      if (more[key]) return more[key](req);
      if (key === 'GET /chat/threads/t1') return load(req);
      return undefined;
    },
  });
  return app;
}

/**
 * Counts requests when they are sent, not when they are answered, so a load still being held is
 * included.
 */
const loads = (sent: SentRequest[]) =>
  sent.filter((req) => req.method === 'GET' && req.path === '/chat/threads/t1').length;

const thread = (messages: unknown[], record: object = THREAD) => ({
  json: { thread: record, messages },
});

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

type Node = { props: { style?: unknown }; parent: Node | null };

/** The style of the nearest box around `node` that has a fill. */
function bubbleOf(node: Node) {
  // Starts at the node itself and climbs through its parents. If nothing has a fill the result is
  // an empty object, and a colour comparison then fails on undefined instead of throwing.
  for (let at: Node | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style as never) as { backgroundColor?: string };
    if (style?.backgroundColor) return style;
  }
  return {};
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // Replaced before every test in the file and restored after it, so call counts start from zero
  // and one test's alerts can't satisfy another's check.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

describe('rules', () => {
  // In the board's words: "trabajo" in Spanish, as a job row's rate says it.
  test.each([
    ['hourly', 'en', '$25/hr · 4h'],
    ['job', 'en', '$25/job · 4h'],
    ['salary', 'en', '$25/job · 4h'],
    [undefined, 'en', '$25/job · 4h'],
    ['hourly', 'es', '$25/hr · 4h'],
    ['job', 'es', '$25/trabajo · 4h'],
    ['salary', 'es', '$25/trabajo · 4h'],
    [undefined, 'es', '$25/trabajo · 4h'],
  ] as const)('rate type %j in %s reads %s', (rateType, lang, line) => {
    // Only 'hourly' takes the hour wording. Any other type, 'salary' and undefined among them,
    // falls back to the job wording of the language.
    expect(rateLine({ ...OFFER, rate_type: rateType }, translations[lang])).toBe(line);
  });

  test('values are written as received, missing ones left empty', () => {
    expect(rateLine({ rate_amount: 17.5, rate_type: 'hourly', duration_hours: 2.25 }, en)).toBe(
      '$17.5/hr · 2.25h',
    );
    // Even with no offer at all a line comes out: the amount and the hours are blank while the
    // fixed signs stay.
    expect(rateLine(undefined, en)).toBe('$/job · h');
  });

  test.each([
    ['no status', {}, true, false, true],
    ['pending', { offer_status: 'pending' }, true, false, true],
    ['accepted', { offer_status: 'accepted' }, true, false, false],
    ['rejected', { offer_status: 'rejected' }, true, false, false],
    ['an unknown status', { offer_status: 'expired' }, true, false, false],
    ['own offer', {}, true, true, false],
    ['a hirer', {}, false, false, false],
  ])('%s: buttons %s', (_name, extra, laborer, mine, shown) => {
    // All three conditions must hold: the reader is a laborer, the offer is not their own, and its
    // status is absent or 'pending'. An unfamiliar status such as 'expired' hides the buttons, so
    // a new status from the service can't be answered by mistake.
    expect(canRespond(offer('o', extra) as Message, laborer, mine)).toBe(shown);
  });

  test.each([
    ['a laborer, application, no answer yet', LABORER, { origin: 'application' }, true],
    ['a laborer, application, empty answer time', LABORER, { hirer_first_responded_at: '' }, true],
    ['a laborer, answered', LABORER, { hirer_first_responded_at: '2026-07-10T12:00:00Z' }, false],
    ['a laborer, direct thread', LABORER, { origin: 'direct' }, false],
    ['a hirer, application, no answer yet', HIRER, {}, false],
    ['nobody signed in', null, {}, false],
  ])('%s: locked %s', (_name, user, change, locked) => {
    // The row's change is spread last, so the direct-thread row can undo the 'application' set
    // just before it. An empty answer time counts as no answer, the same as null.
    const record = { ...THREAD, origin: 'application', ...change };
    expect(isLocked(user, record)).toBe(locked);
  });

  test('nothing is locked before the thread is loaded', () => {
    // Without a record the origin is unknown, and the rule then answers false instead of throwing.
    // The screen therefore can't use this result alone to tell that writing is allowed.
    expect(isLocked(LABORER, undefined)).toBe(false);
  });
});

// These cases compare with toBe, since what counts is object identity: a list or message that
// keeps its identity gives the drawn rows no reason to change. Incoming data is spread into fresh
// objects, as parsed replies would be, so equality alone can't pass for reuse.
describe('keepUnchanged', () => {
  const a = { ...fromHirer };
  const b = { ...fromLaborer };

  test('equal data keeps the very list already drawn', () => {
    const drawn = [a, b];
    // Both entries are equal copies in the same order, so the earlier array itself has to come
    // back, not just a new array of the old messages.
    expect(keepUnchanged(drawn, [{ ...a }, { ...b }])).toBe(drawn);
  });

  test('a new message keeps the old objects and adds only the new one', () => {
    const extra = { ...fromLaborer, message_id: 'm-3', body: 'See you' };
    // The list has to be new because its length changed, yet the first two entries are still the
    // earlier objects; only 'm-3' comes from the reply.
    const next = keepUnchanged([a, b], [{ ...a }, { ...b }, extra]);
    expect(next[0]).toBe(a);
    expect(next[1]).toBe(b);
    expect(next[2]).toBe(extra);
  });

  test('a changed message is replaced; nested offer changes count', () => {
    const pending = offer('o1');
    const accepted = offer('o1', { offer_status: 'accepted' });
    const next = keepUnchanged([a, pending], [{ ...a }, accepted]);
    expect(next[0]).toBe(a);
    expect(next[1]).toBe(accepted);
    // The message fields are the same here and only the location inside the nested offer differs,
    // so a comparison of top-level values by reference or by id would not be enough to judge it.
    const moved = offer('o1', { offer: { ...OFFER, location: 'Elsewhere' } });
    expect(keepUnchanged([pending], [moved])[0]).toBe(moved);
  });

  test('a removed or reordered message gives a new list', () => {
    const drawn = [a, b];
    const reordered = keepUnchanged(drawn, [{ ...b }, { ...a }]);
    expect(reordered).not.toBe(drawn);
    expect(reordered).toEqual([b, a]);
    // The old object is found by its id, not by its place: b was second in the drawn list and is
    // reused as first.
    expect(reordered[0]).toBe(b);
    expect(keepUnchanged(drawn, [{ ...a }])).toEqual([a]);
  });
});

describe('readMessages', () => {
  // The id is typed as unknown so that numbers, null and undefined can be tried, which a service
  // may send in spite of the Message type.
  const note = (id: unknown, body: string) => ({ ...fromHirer, message_id: id, body });

  test.each([
    [
      'a repeat keeps the first place and the first copy',
      [note('a', 'one'), note('b', 'two'), note('a', 'one again'), note('c', 'three')],
      ['one', 'two', 'three'],
    ],
    ['a number and its text are one id', [note(7, 'seven'), note('7', 'seven again')], ['seven']],
    [
      'records without an id are all kept, repeats among the others are not',
      [note(undefined, 'x'), note('', 'y'), note(null, 'z'), note('b', 'b'), note('b', 'b')],
      ['x', 'y', 'z', 'b'],
    ],
    ['entries that are not records are left out', [null, 3, [note('a', 'in a list')]], []],
  ])('%s', (_name, rows, bodies) => {
    // Comparing the bodies shows which copy of a repeat survived: 'one' stays and 'one again'
    // goes. Missing, empty and null ids don't count as equal to each other, or 'y' and 'z' would
    // be lost as repeats of 'x'. A record wrapped in a list is dropped too, although a list is
    // also an object.
    expect(readMessages(rows).map((message) => message.body)).toEqual(bodies);
  });
});

describe('ThreadScreen', () => {
  test.each([
    ['hirer', HIRER, 'Luis Ortega'],
    ['laborer', LABORER, 'Dana Whitfield'],
  ])('a %s sees the other party in the header', async (_role, user, name) => {
    await openThread(user, () => thread([]));
    // The name depends on who reads: the hirer sees laborer_name and the laborer sees hirer_name,
    // both from the same record.
    await waitFor(() => expect(screen.getByTestId('thread-other-name')).toHaveTextContent(name));
    expect(screen.getByText(en.chat.thread)).toBeTruthy();
  });

  test('an empty thread shows the no-messages text', async () => {
    await openThread(LABORER, () => thread([]));
    expect(await screen.findByText(en.threadExtra.noMessages)).toBeTruthy();
  });

  test('bubbles: mine in white on orange, theirs in the text colour, both with the sender', async () => {
    await openThread(LABORER, () => thread([fromHirer, fromLaborer]));
    const theirs = await screen.findByText('Can you start Saturday?');
    const mine = screen.getByText('Yes, 8am works');
    expect(StyleSheet.flatten(mine.props.style).color).toBe(colors.white);
    expect(StyleSheet.flatten(theirs.props.style).color).toBe(colors.text);
    // The fill sits on a box around the text, not on the text itself, so the test climbs from the
    // words to the nearest filled ancestor.
    expect(bubbleOf(mine).backgroundColor).toBe(colors.orange);
    expect(bubbleOf(theirs).backgroundColor).toBe(colors.card);
    // The header holds the other party's name once more.
    expect(screen.getAllByText('Dana Whitfield')).toHaveLength(2);
    // The reader's own name appears just above their bubble, since the header shows the other
    // party.
    expect(screen.getAllByText('Luis Ortega')).toHaveLength(1);
  });

  test('an offer card shows its terms, status and, for the laborer, the two buttons', async () => {
    await openThread(LABORER, () =>
      thread([
        offer('o1'),
        offer('o2', {
          offer_status: 'accepted',
          offer: { ...OFFER, rate_type: 'job', transport_included: false },
        }),
        offer('o3', { offer_status: 'rejected' }),
      ]),
    );
    // This button exists only once the thread has loaded and 'o1' counts as pending, so waiting
    // for it covers the checks that follow.
    await screen.findByTestId('offer-accept-o1');
    expect(screen.getByTestId('offer-reject-o1')).toBeTruthy();
    for (const id of ['o2', 'o3']) {
      expect(screen.queryByTestId(`offer-accept-${id}`)).toBeNull();
      expect(screen.queryByTestId(`offer-reject-${id}`)).toBeNull();
    }
    // o1 and o3 keep the hourly default and o2 is priced by the job. The same split gives two
    // cards with transport and one without.
    expect(screen.getAllByText('$25/hr · 4h')).toHaveLength(2);
    expect(screen.getByText('$25/job · 4h')).toBeTruthy();
    expect(screen.getAllByText('412 Alder Street')).toHaveLength(3);
    expect(screen.getAllByText(en.threadExtra.transportProvided)).toHaveLength(2);
    expect(screen.getByText(en.threadExtra.transportSelf)).toBeTruthy();
    for (const status of [en.chat.offerPending, en.chat.offerAccepted, en.chat.offerRejected]) {
      expect(screen.getByText(status)).toBeTruthy();
    }
    expect(screen.getAllByText(en.chat.offerBadge)).toHaveLength(3);
  });

  test('a hirer never gets the buttons, not even on a pending offer from the laborer', async () => {
    // The second offer comes from the laborer, so for the hirer it is pending and not their own.
    // The buttons still stay away, which shows that the role decides and not just who sent the
    // offer.
    await openThread(HIRER, () =>
      thread([offer('o1'), offer('o2', { sender_id: LABORER.user_id })]),
    );
    expect((await screen.findAllByText(en.chat.offerPending)).length).toBe(2);
    expect(screen.queryByTestId('offer-accept-o1')).toBeNull();
    expect(screen.queryByTestId('offer-accept-o2')).toBeNull();
  });

  describe('writing', () => {
    test('only spaces: the send button is disabled at half opacity and sends nothing', async () => {
      const app = await openThread(LABORER, () => thread([]));
      fireEvent.changeText(await screen.findByTestId('thread-input'), '   ');
      const button = screen.getByTestId('thread-send-btn');
      expect(button).toBeDisabled();
      // The opacity is checked apart from the disabled state, because one is what the person sees
      // and the other is what stops the press.
      expect(flat('thread-send-btn').opacity).toBe(0.5);
      fireEvent.press(button);
      expect(app.sent.filter((req) => req.method === 'POST')).toHaveLength(0);
    });

    test('sends the trimmed text, empties the bar and reloads', async () => {
      // The service shows the message only after the post, so finding it on screen shows that the
      // thread was read again.
      let posted = false;
      const app = await openThread(
        LABORER,
        () => thread(posted ? [{ ...fromLaborer, body: 'On my way' }] : []),
        {
          'POST /chat/threads/t1/messages': () => {
            posted = true;
            return { status: 201, json: {} };
          },
        },
      );
      const input = await screen.findByTestId('thread-input');
      // The opening load must be counted before the send, or the total of two at the end could not
      // be told apart from a late first load.
      await waitFor(() => expect(loads(app.sent)).toBe(1));
      fireEvent.changeText(input, '  On my way \n');
      expect(screen.getByTestId('thread-send-btn')).toBeEnabled();
      fireEvent.press(screen.getByTestId('thread-send-btn'));
      await screen.findByText('On my way');
      const post = app.sent.find((req) => req.method === 'POST');
      // The spaces in front and the space and line break behind are gone, while the single spaces
      // between the words remain.
      expect(post?.body).toEqual({ body: 'On my way' });
      expect(post && header(post, 'Content-Type')).toBe('application/json');
      expect(screen.getByTestId('thread-input').props.value).toBe('');
      expect(loads(app.sent)).toBe(2);
    });

    test('text typed while the post runs stays in the box when the sent part leaves it', async () => {
      // The route hands its resolver out to the test, which then decides when the post ends. Until
      // that moment the screen is held in its sending state.
      let finish: (reply: FakeReply) => void = () => {};
      await openThread(LABORER, () => thread([]), {
        'POST /chat/threads/t1/messages': () => new Promise((resolve) => (finish = resolve)),
      });
      fireEvent.changeText(await screen.findByTestId('thread-input'), 'First');
      fireEvent.press(screen.getByTestId('thread-send-btn'));
      await waitFor(() => expect(screen.getByTestId('thread-send-btn')).toBeDisabled());
      fireEvent.changeText(screen.getByTestId('thread-input'), 'First and more');
      // A second press while the post runs sends nothing more.
      fireEvent.press(screen.getByTestId('thread-send-btn'));
      // On success only the sent part is removed from the front: 'First and more' less 'First'
      // leaves ' and more', leading space included. Emptying the whole box would lose what was
      // typed during the wait.
      await act(async () => finish({ status: 201, json: {} }));
      await waitFor(() => expect(screen.getByTestId('thread-input').props.value).toBe(' and more'));
    });

    test.each([
      ['en', '2,100 / 2,000'],
      ['es', '2.100 / 2.000'],
    ])(
      'in %s a 2,100-character paste stays whole, counted as %j, and its refusal is shown',
      async (lang, count) => {
        // The language is stored before the app opens, because the app takes it from storage as it
        // starts.
        if (lang === 'es') await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
        const detail =
          lang === 'es'
            ? 'El mensaje puede tener como máximo 2000 caracteres'
            : 'Message can be at most 2000 characters';
        const app = await openThread(LABORER, () => thread([]), {
          'POST /chat/threads/t1/messages': () => ({ status: 422, json: { detail } }),
        });
        // Cleared once the app is open, so the stored language can't reach the next test even if
        // an assertion below fails.
        await AsyncStorage.clear();
        const input = await screen.findByTestId('thread-input');
        // At 1,799 characters there is no counter yet; it is there at 2,100. The test does not pin
        // the exact length at which it appears.
        fireEvent.changeText(input, 'a'.repeat(1799));
        expect(screen.queryByTestId('thread-count')).toBeNull();
        // This letter takes two bytes in UTF-8, so a count of bytes would read 4,200. The expected
        // 2,100 shows that characters are counted.
        const pasted = 'ñ'.repeat(2100);
        fireEvent.changeText(input, pasted);
        expect(screen.getByTestId('thread-input').props.value).toBe(pasted);
        // With a maxLength the text box would cut the paste without a word. The screen lets the
        // full text through and leaves the refusal to the service.
        expect(screen.getByTestId('thread-input').props.maxLength).toBeUndefined();
        expect(screen.getByTestId('thread-count')).toHaveTextContent(count);
        fireEvent.press(screen.getByTestId('thread-send-btn'));
        // The service's own sentence becomes the alert's title, with no second text under it.
        await waitFor(() => expect(alert).toHaveBeenCalledWith(detail, undefined));
        expect(app.sent.find((req) => req.method === 'POST')?.body).toEqual({ body: pasted });
        expect(screen.getByTestId('thread-input').props.value).toBe(pasted);
      },
    );

    test('two presses before the first post answers send the message once', async () => {
      const reply = deferred<FakeReply>();
      const app = await openThread(LABORER, () => thread([]), {
        'POST /chat/threads/t1/messages': () => reply.promise,
      });
      fireEvent.changeText(await screen.findByTestId('thread-input'), 'On my way');
      const button = screen.getByTestId('thread-send-btn');
      expect(button).toBeEnabled();
      // Both taps land before the screen redraws, so the second still finds the button enabled.
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await waitFor(() => expect(screen.getByTestId('thread-send-btn')).toBeDisabled());
      await act(async () => reply.resolve({ status: 201, json: {} }));
      await waitFor(() => expect(screen.getByTestId('thread-input').props.value).toBe(''));
      const posts = app.sent.filter(
        (req) => req.method === 'POST' && req.path === '/chat/threads/t1/messages',
      );
      expect(posts).toHaveLength(1);
      // The second load is the reload after the send. Waiting for it also lets the screen finish
      // its work before the test ends.
      await waitFor(() => expect(loads(app.sent)).toBe(2));
    });

    test.each([
      ['an error reply', { status: 422, json: { detail: 'Message too long' } }, 'Message too long'],
      ['no network', new TypeError('Network request failed'), 'Send failed'],
    ])('%s: the alert, the text kept and the button back', async (_name, reply, text) => {
      const app = await openThread(LABORER, () => thread([]), {
        'POST /chat/threads/t1/messages': () => reply,
      });
      fireEvent.changeText(await screen.findByTestId('thread-input'), 'Hello there');
      fireEvent.press(screen.getByTestId('thread-send-btn'));
      // A reply with a detail shows that detail; a request that never got a reply shows the
      // general text instead. In the second case the thread stays empty, so nothing suggests that
      // the message arrived.
      await waitFor(() => expect(alert).toHaveBeenCalledWith(text, undefined));
      expect(screen.getByTestId('thread-input').props.value).toBe('Hello there');
      await waitFor(() => expect(screen.getByTestId('thread-send-btn')).toBeEnabled());
      expect(app.sent.filter((req) => req.method === 'POST')).toHaveLength(1);
    });
  });

  describe('a send whose reply is lost', () => {
    /** A stand-in service that stores what reaches it, keyed as a real one would. */
    function keeper(dropReplies: () => boolean) {
      const stored: Message[] = [];
      const keys: string[] = [];
      const seen = new Set<string>();
      return {
        stored,
        keys,
        load: () => thread(stored),
        post: (req: SentRequest): Reply => {
          const key = header(req, 'Idempotency-Key') ?? '';
          keys.push(key);
          // The message is stored before the reply is dropped. That order is what makes the case:
          // the work is done at the service, but the app only sees a network error.
          if (!seen.has(key)) {
            seen.add(key);
            const { body } = req.body as { body: string };
            stored.push({ ...fromLaborer, message_id: `m-${stored.length + 1}`, body });
          }
          return dropReplies()
            ? new TypeError('Network request failed')
            : { status: 201, json: {} };
        },
      };
    }

    test('a message that reached the service counts as sent: the box clears, no alert, stored once', async () => {
      const service = keeper(() => true);
      // The post fails as far as the app can tell, so only a fresh read of the thread can show
      // that the message is there. The single POST counted at the end rules out that a silent
      // second send cleared the box.
      const app = await openThread(LABORER, service.load, {
        'POST /chat/threads/t1/messages': service.post,
      });
      fireEvent.changeText(await screen.findByTestId('thread-input'), 'On my way');
      fireEvent.press(screen.getByTestId('thread-send-btn'));
      await waitFor(() => expect(screen.getByTestId('thread-input').props.value).toBe(''));
      await screen.findByText('On my way');
      expect(alert).not.toHaveBeenCalled();
      expect(service.stored).toHaveLength(1);
      expect(app.sent.filter((req) => req.method === 'POST')).toHaveLength(1);
    });

    test('one that did not arrive keeps its text and its key; Send again is answered once; an edit is a new key', async () => {
      // The thread stays empty throughout, so the app can't find the message there and has to
      // report the failure. `drop` is read at each post and is turned off before the last one.
      let drop = true;
      const keys: string[] = [];
      const app = await openThread(LABORER, () => thread([]), {
        'POST /chat/threads/t1/messages': (req) => {
          keys.push(header(req, 'Idempotency-Key') ?? '');
          return drop ? new TypeError('Network request failed') : { status: 201, json: {} };
        },
      });
      fireEvent.changeText(await screen.findByTestId('thread-input'), 'On my way');
      fireEvent.press(screen.getByTestId('thread-send-btn'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Send failed', undefined));
      expect(screen.getByTestId('thread-input').props.value).toBe('On my way');
      await waitFor(() => expect(screen.getByTestId('thread-send-btn')).toBeEnabled());
      fireEvent.press(screen.getByTestId('thread-send-btn'));
      await waitFor(() => expect(keys).toHaveLength(2));
      // The same text sent again carries the same key, so a service that did store the first post
      // can recognise the second and not store it twice.
      expect(keys[1]).toBe(keys[0]);
      await waitFor(() => expect(screen.getByTestId('thread-send-btn')).toBeEnabled());
      fireEvent.changeText(screen.getByTestId('thread-input'), 'On my way, 10 min');
      drop = false;
      fireEvent.press(screen.getByTestId('thread-send-btn'));
      await waitFor(() => expect(keys).toHaveLength(3));
      // The edited text is a different message. Under the old key a service that keeps track of
      // keys could take it for a repeat and leave the edit out.
      expect(keys[2]).not.toBe(keys[0]);
      await waitFor(() => expect(screen.getByTestId('thread-input').props.value).toBe(''));
      expect(app.sent.filter((req) => req.method === 'POST')).toHaveLength(3);
    });
  });

  describe('a reply that repeats messages', () => {
    let consoleError: jest.SpyInstance;
    beforeEach(() => {
      // Spied on without a replacement, so errors are still printed while the test reads them from
      // the recorded calls.
      consoleError = jest.spyOn(console, 'error');
    });
    afterEach(() => consoleError.mockRestore());
    // React passes its warning as a format string with separate arguments, so the arguments are
    // joined before the search for 'same key'.
    const keyWarnings = () =>
      consoleError.mock.calls.filter((call) => /same key/i.test(call.map(String).join(' ')));
    // The list is handed its messages newest first, so they are turned round to be read oldest
    // first. `map` has already made a new array, and `reverse` leaves the screen's own data alone.
    const drawnBodies = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as Message[]).map((m) => m.body).reverse();

    test.each([
      [
        'a repeated message id',
        [fromHirer, fromLaborer, { ...fromHirer }, { ...fromLaborer, body: 'Changed copy' }],
        [fromHirer.body, fromLaborer.body],
      ],
      [
        'a message without an id next to one whose id looks like a place',
        [
          { ...fromHirer, message_id: undefined, body: 'No id' },
          { ...fromLaborer, message_id: 'message-1', body: 'Id of its own' },
        ],
        ['No id', 'Id of its own'],
      ],
    ])('%s: each is drawn once, in order, without key warnings', async (_name, rows, bodies) => {
      await openThread(LABORER, () => thread(rows));
      // The last expected body is enough to wait for, since all rows come from one reply.
      await screen.findByText(bodies[bodies.length - 1]);
      for (const body of bodies) expect(screen.getAllByText(body)).toHaveLength(1);
      expect(drawnBodies()).toEqual(bodies);
      // Two rows with one key would make React warn. The second case covers a key made up for a
      // message without an id, which must not match the id another message really has.
      expect(keyWarnings()).toEqual([]);
    });
  });

  describe('answering an offer', () => {
    test.each([
      ['accept', 'accept', 'accepted'],
      ['accept', 'reject', 'accepted'],
      ['reject', 'reject', 'rejected'],
      ['reject', 'accept', 'rejected'],
    ])(
      'a press on %s, then on %s before the answer comes, sends one request',
      async (first, second, status) => {
        const reply = deferred<FakeReply>();
        // Turns true only after the held reply is let go, so the thread can't show an answer while
        // the request is still on its way.
        let answered = false;
        const app = await openThread(
          LABORER,
          () => thread([offer('o1', answered ? { offer_status: status } : {}), offer('o2')]),
          {
            'POST /chat/offers/o1/respond': async () => {
              const out = await reply.promise;
              answered = true;
              return out;
            },
          },
        );
        const button = await screen.findByTestId(`offer-${first}-o1`);
        // Both taps land before the screen redraws, as a quick double tap does.
        act(() => {
          fireEvent.press(button);
          fireEvent.press(screen.getByTestId(`offer-${second}-o1`));
        });
        // The offer's buttons wait for the answer; another offer's do not.
        await waitFor(() => expect(screen.getByTestId('offer-accept-o1')).toBeDisabled());
        expect(screen.getByTestId('offer-reject-o1')).toBeDisabled();
        expect(screen.getByTestId('offer-accept-o2')).toBeEnabled();
        // A third press, this time after the redraw, when the disabled state is in force as well.
        fireEvent.press(screen.getByTestId(`offer-${second}-o1`));

        await act(async () => reply.resolve({ json: { ok: true } }));
        await waitFor(() => expect(screen.queryByTestId('offer-accept-o1')).toBeNull());
        const answers = app.sent.filter((req) => req.method === 'POST');
        // Comparing the whole list proves two things at once: there was one request, and it
        // carried the first press, not the second.
        expect(answers.map((req) => [req.path, req.body])).toEqual([
          ['/chat/offers/o1/respond', { action: first }],
        ]);
        expect(alert).not.toHaveBeenCalled();
      },
    );

    test.each(['accept', 'reject'])(
      '%s posts the action and the reload removes the buttons',
      async (action) => {
        let answered = false;
        const app = await openThread(
          LABORER,
          () => thread([offer('o 1', answered ? { offer_status: `${action}ed` } : {})]),
          {
            'POST /chat/offers/o%201/respond': () => {
              answered = true;
              return { json: { ok: true } };
            },
          },
        );
        fireEvent.press(await screen.findByTestId(`offer-${action}-o 1`));
        await waitFor(() => expect(screen.queryByTestId(`offer-${action}-o 1`)).toBeNull());
        const post = app.sent.find((req) => req.method === 'POST');
        expect(post?.body).toEqual({ action });
        expect(post && header(post, 'Content-Type')).toBe('application/json');
        // One load from opening the thread and one after the answer. The buttons go because the
        // reloaded offer has a status, not because of the post's own reply.
        expect(loads(app.sent)).toBe(2);
      },
    );

    // [the refusal, its alert, the thread loads by then: a lost reply reads the thread once]
    test.each([
      [
        'an error reply',
        { status: 403, json: { detail: 'Only the worker who got this offer can answer it' } },
        'Only the worker who got this offer can answer it',
        1,
      ],
      [
        'no network, and the answer never arrived',
        new TypeError('Network request failed'),
        'Failed',
        2,
      ],
    ])('%s: the alert and nothing else', async (_name, reply, text, loadsBy) => {
      const app = await openThread(LABORER, () => thread([offer('o1')]), {
        'POST /chat/offers/o1/respond': () => reply,
      });
      fireEvent.press(await screen.findByTestId('offer-accept-o1'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith(text, undefined));
      expect(screen.getByTestId('offer-accept-o1')).toBeTruthy();
      // A refusal with a reply settles the matter, so there is just the opening load. After a lost
      // reply the thread is read once more to see whether the answer got through; here it did not,
      // and the alert follows.
      expect(loads(app.sent)).toBe(loadsBy);
      // The failed answer no longer holds the buttons: the person can try again.
      await waitFor(() => expect(screen.getByTestId('offer-accept-o1')).toBeEnabled());
      fireEvent.press(screen.getByTestId('offer-reject-o1'));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
      // The second press uses the other button, so the retry isn't tied to the action that failed.
      expect(app.sent.filter((req) => req.method === 'POST')).toHaveLength(2);
    });

    test.each([
      ['refused as already answered', 'refused'],
      ['stored, and its reply lost', 'lost'],
    ])('an answer %s: the thread is read again and shows it, with no alert', async (_n, how) => {
      // Set inside the route before it replies, so in both cases the offer is already accepted
      // when the app reads the thread again, though the post itself came back as a 409 or as an
      // error.
      let status: string | undefined;
      const keys: string[] = [];
      const app = await openThread(LABORER, () => thread([offer('o1', { offer_status: status })]), {
        'POST /chat/offers/o1/respond': (req) => {
          keys.push(req.headers['Idempotency-Key']);
          status = 'accepted';
          return how === 'refused'
            ? { status: 409, json: { detail: 'This offer was already accepted' } }
            : new TypeError('Network request failed');
        },
      });
      fireEvent.press(await screen.findByTestId('offer-accept-o1'));
      await waitFor(() => expect(screen.queryByTestId('offer-accept-o1')).toBeNull());
      expect(screen.getByText(en.chat.offerAccepted)).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
      // Every answer needs a key that isn't blank, so that it can be recognised if it is sent
      // again.
      expect(keys[0]).toMatch(/\S/);
      expect(loads(app.sent)).toBeGreaterThanOrEqual(2);
    });
  });

  describe('load failures leave the screen', () => {
    test.each([
      [
        'an error reply',
        { status: 403, json: { detail: 'Not your conversation' } },
        'Not your conversation',
      ],
      ['no network', new TypeError('Network request failed'), 'Could not load'],
      ['an unreadable body', { raw: '', contentType: 'application/json' }, 'Could not load'],
    ])('%s', async (_name, reply, text) => {
      // These failures hit the very first load, when there is nothing to keep on screen. A poll
      // that fails later is treated differently: it leaves the messages and shows a quiet line.
      const app = await openThread(LABORER, () => reply as Reply);
      await waitFor(() => expect(alert).toHaveBeenCalledWith(text, undefined));
      // The thread is opened straight from its address, so there is no earlier screen to go back
      // to, and the inbox takes its place.
      await waitFor(() => expect(app.getPathname()).toBe('/inbox'));
      expect(alert).toHaveBeenCalledTimes(1);
    });
  });

  describe('a malformed reply draws what it can and never crashes', () => {
    test.each([
      ['a list', [fromHirer], en.threadExtra.noMessages],
      ['a text', 'ok', en.threadExtra.noMessages],
      [
        'wrong types for thread and messages',
        { thread: [1], messages: { a: 1 } },
        en.threadExtra.noMessages,
      ],
      [
        'odd entries and fields',
        {
          thread: { hirer_name: 7, origin: {}, hirer_first_responded_at: [] },
          messages: [
            null,
            3,
            'x',
            [fromHirer],
            { message_type: 'offer', offer: 'x', offer_status: 3, offer_id: {} },
            { message_id: 5, sender_name: ['a'], body: {}, sender_id: null },
            fromHirer,
          ],
        },
        fromHirer.body,
      ],
    ])('%s', async (_name, json, shown) => {
      // The replies are valid JSON with a success status, so they don't count as failed loads.
      // What can't be used is left out, and the empty text appears where no message remains.
      const app = await openThread(LABORER, () => ({ json }));
      // The unread refresh comes after the reply has been taken in.
      await waitFor(() =>
        expect(app.sent.filter((req) => req.path === '/chat/unread-count').length).toBe(2),
      );
      // In the last row the good message stands behind six odd entries, so one bad entry must not
      // stop the reading of those after it.
      expect(screen.getByText(shown)).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
    });
  });

  test('the back button returns to where the thread was opened from', async () => {
    // Starts in the inbox and gets to the thread by a press, so there is a real step to go back
    // over.
    const app = await openApp('/inbox', {
      user: HIRER,
      handler: (req) => {
        if (req.path === '/chat/threads') return { json: { threads: [{ thread_id: 't1' }] } };
        if (req.path === '/chat/threads/t1') return thread([]);
        return undefined;
      },
    });
    fireEvent.press(await screen.findByTestId('thread-row-t1'));
    fireEvent.press(await screen.findByTestId('thread-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/inbox'));
  });
});

describe('ThreadScreen polling', () => {
  beforeEach(() => jest.useFakeTimers());
  // Unmount before the real timers come back, or the next test's app never settles.
  afterEach(async () => {
    await cleanupAsync();
    jest.useRealTimers();
  });

  // One poll interval. The async act lets promises that are already settled run on before the test
  // continues; replies that take longer are awaited by the callers.
  const tick = () =>
    act(async () => {
      jest.advanceTimersByTime(THREAD_POLL_MS);
    });

  test('reloads every 5000 ms and stops once the screen is gone', async () => {
    const app = await openThread(LABORER, () => thread([fromHirer]));
    await waitFor(() => expect(loads(app.sent)).toBe(1));
    await tick();
    await waitFor(() => expect(loads(app.sent)).toBe(2));
    await tick();
    await waitFor(() => expect(loads(app.sent)).toBe(3));

    fireEvent.press(screen.getByTestId('thread-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/inbox'));
    // Taken after the inbox is reached. Two more intervals without a new load show that the timer
    // is gone and not merely late.
    const before = loads(app.sent);
    await tick();
    await tick();
    expect(loads(app.sent)).toBe(before);
  });

  test('no reload before 5000 ms, one at 5000 ms, the next at 10000 ms', async () => {
    // Holds the fake time of each load as the service sees it, so the schedule can be measured
    // from the real start of the first one.
    const asked: number[] = [];
    const app = await openThread(LABORER, () => {
      asked.push(Date.now());
      return thread([fromHirer]);
    });
    await waitFor(() => expect(loads(app.sent)).toBe(1));
    // Counted from the first load, which goes out the moment the screen opens.
    const at = (ms: number) =>
      act(async () => {
        // Moves to a fixed point after the first load, not by a fixed step, since waitFor may
        // itself have moved the fake clock. If the load went out at 1000 and the clock reads 1050,
        // at(4999) advances 4949.
        await jest.advanceTimersByTimeAsync(asked[0] + ms - Date.now());
      });
    await at(4999);
    expect(loads(app.sent)).toBe(1);
    await at(5000);
    expect(loads(app.sent)).toBe(2);
    await at(9999);
    expect(loads(app.sent)).toBe(2);
    await at(10000);
    expect(loads(app.sent)).toBe(3);
  });

  /** The thread on screen, then a poll and a send's reload both on their way, held. */
  async function twoLoads() {
    // The first load is answered at once so that there is a thread to write in; the later ones are
    // held. Their order is fixed by the waits: held[0] is the poll and held[1] is the reload after
    // the send.
    const { held, handler } = holdReplies();
    let first = true;
    const app = await openThread(
      LABORER,
      (req) => {
        if (first) {
          first = false;
          return thread([fromHirer]);
        }
        return handler(req);
      },
      { 'POST /chat/threads/t1/messages': () => ({ status: 201, json: {} }) },
    );
    await screen.findByText(fromHirer.body);
    // The poll must be on its way before the send, otherwise the two held loads could come in the
    // other order and the names older and newer would be wrong.
    await tick();
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('thread-input'), 'On my way');
    fireEvent.press(screen.getByTestId('thread-send-btn'));
    await waitFor(() => expect(held).toHaveLength(2));
    return { app, held };
  }

  test('a tick while the last poll is on its way sends nothing; the next one after it does', async () => {
    const { held, handler } = holdReplies();
    let first = true;
    const app = await openThread(LABORER, (req) => {
      if (first) {
        first = false;
        return thread([fromHirer]);
      }
      return handler(req);
    });
    await screen.findByText(fromHirer.body);
    await tick();
    await tick();
    await tick();
    // Three intervals have passed but only one poll went out: the opening load plus the one being
    // held makes two. Without this rule a slow service would collect a pile of open requests.
    expect(loads(app.sent)).toBe(2);
    // The answer frees the way but does not start a load itself; the next one waits for the next
    // tick.
    await act(async () => held[0].answer(thread([fromHirer])));
    await tick();
    expect(loads(app.sent)).toBe(3);
  });

  test('replies out of order: the newer load wins over an older poll that answers last', async () => {
    // Four unread counts are expected at the end: one from opening the app and one for each of the
    // three loads that succeed, the first, the newer and the older. An overtaken reply still
    // refreshes the count, but its messages are not used.
    const { app, held } = await twoLoads();
    const [older, newer] = held;

    await act(async () =>
      newer.answer(thread([fromHirer, { ...fromLaborer, body: 'From the newer poll' }])),
    );
    await screen.findByText('From the newer poll');
    await act(async () =>
      older.answer(thread([fromHirer, { ...fromLaborer, body: 'From the older poll' }])),
    );
    // The older reply has been taken in: its unread refresh went out.
    await waitFor(() =>
      expect(app.sent.filter((req) => req.path === '/chat/unread-count').length).toBe(4),
    );
    expect(screen.getByText('From the newer poll')).toBeTruthy();
    expect(screen.queryByText('From the older poll')).toBeNull();
  });

  test('the banner holds the place of the writing bar until a poll brings the answer', async () => {
    // Read anew at each load, so setting it below works like the hirer answering between two
    // polls.
    let answered: string | null = null;
    await openThread(LABORER, () =>
      thread([], { ...THREAD, origin: 'application', hirer_first_responded_at: answered }),
    );
    expect(await screen.findByTestId('thread-locked-banner')).toHaveTextContent(
      en.threadExtra.waitingHirer,
    );
    expect(screen.queryByTestId('thread-input')).toBeNull();
    expect(screen.queryByTestId('thread-send-btn')).toBeNull();

    answered = '2026-07-10T12:00:00.000Z';
    // No press or reload by hand is needed: the poll alone swaps the banner for the writing bar.
    await tick();
    expect(await screen.findByTestId('thread-input')).toBeTruthy();
    expect(screen.queryByTestId('thread-locked-banner')).toBeNull();
  });

  test('a poll with the same messages keeps the drawn ones; a new one is added to them', async () => {
    let messages: unknown[] = [fromHirer, fromLaborer];
    const app = await openThread(LABORER, () => thread(messages));
    await screen.findByText('Yes, 8am works');
    // Reads the list's current data at each call, so results from before and after a poll can be
    // compared by identity.
    const data = () => screen.UNSAFE_getByType(FlatList).props.data as Message[];
    const first = data();

    await tick();
    await waitFor(() => expect(loads(app.sent)).toBe(2));
    // Every poll sends the whole thread, and here it brings equal messages. The array must still
    // be the same one, or the list would see new data every five seconds.
    expect(data()).toBe(first);

    messages = [...messages, { ...fromHirer, message_id: 'm-9', body: 'Great' }];
    await tick();
    await screen.findByText('Great');
    const byId = (list: Message[], id: string) => list.find((m) => m.message_id === id);
    expect(data()).toHaveLength(3);
    // The array is new now, but the two earlier messages in it are the same objects, found by id
    // because their places shift when a newer one goes in front.
    for (const id of ['m-1', 'm-2']) expect(byId(data(), id)).toBe(byId(first, id));
  });

  describe('a poll that fails once the thread is on screen', () => {
    afterEach(() => AsyncStorage.clear());

    test.each([
      ['an error reply', { status: 500, json: { detail: 'Service down' } }, 'en'],
      ['no network', new TypeError('Network request failed'), 'en'],
      ['an unreadable body', { raw: '', contentType: 'application/json' }, 'en'],
      ['no network, in Spanish', new TypeError('Network request failed'), 'es'],
    ] as const)(
      '%s: the messages and the draft stay, a quiet line says so, polling goes on',
      async (_name, failure, lang) => {
        await AsyncStorage.setItem('vornak_lang', JSON.stringify(lang));
        let fail = false;
        // Decided at each load, which lets the thread load properly first and then fail for as
        // long as the test wants.
        const app = await openThread(LABORER, () =>
          fail ? (failure as Reply) : thread([fromHirer]),
        );
        await screen.findByText(fromHirer.body);
        fireEvent.changeText(screen.getByTestId('thread-input'), 'Yes, but only after');
        fail = true;
        await tick();
        const line = await screen.findByTestId('thread-reconnecting');
        expect(line).toHaveTextContent(translations[lang].threadExtra.reconnecting);
        expect(alert).not.toHaveBeenCalled();
        expect(app.getPathname()).toBe('/thread/t1');
        expect(screen.getByText(fromHirer.body)).toBeTruthy();

        // Still failing: the timer keeps trying, and the person keeps typing.
        await tick();
        // The opening load and two failed polls. The first failure did not end the polling.
        await waitFor(() => expect(loads(app.sent)).toBe(3));
        fireEvent.changeText(screen.getByTestId('thread-input'), 'Yes, but only after noon');
        expect(screen.getByTestId('thread-reconnecting')).toBeTruthy();

        fail = false;
        await tick();
        // One good poll is enough to take the line away, with nothing for the person to press.
        await waitFor(() => expect(screen.queryByTestId('thread-reconnecting')).toBeNull());
        // The draft was changed while the service was failing, and that later version is the one
        // that has to survive.
        expect(screen.getByTestId('thread-input').props.value).toBe('Yes, but only after noon');
        expect(screen.getByText(fromHirer.body)).toBeTruthy();
        expect(alert).not.toHaveBeenCalled();
      },
    );

    // A poll and a send's reload on their way at once; the line follows the newer of them.
    test.each([
      ['the newer one succeeds, then the older one fails', false, 'good', 'fail'],
      ['the newer one fails, then the older one succeeds', true, 'fail', 'good'],
    ])('%s: reconnecting line %s', async (_name, shown, newerReply, olderReply) => {
      // Both failures and successes arrive out of order here. The order of sending decides about
      // the line: a late failure of the older load doesn't raise it, and a late success of the
      // older one doesn't clear it.
      const { app, held } = await twoLoads();
      const [older, newer] = held;
      // The good reply adds the laborer's message, which the first load did not have, so its text
      // shows that this reply reached the screen.
      const answer = (which: string) =>
        which === 'good' ? thread([fromHirer, fromLaborer]) : new TypeError('Network failed');

      await act(async () => newer.answer(answer(newerReply)));
      await act(async () => older.answer(answer(olderReply)));
      // Both answers have been taken in: the good one's unread refresh went out.
      await waitFor(() =>
        expect(app.sent.filter((req) => req.path === '/chat/unread-count').length).toBe(3),
      );
      expect(screen.queryByTestId('thread-reconnecting') !== null).toBe(shown);
      // Holds in the second row too: the older reply is late, but the newer one brought no
      // messages, so its content is still used.
      expect(screen.getByText(fromLaborer.body)).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
    });
  });
});

describe('ThreadScreen: an application thread and its cover note', () => {
  // Takes over the null answer time, so for the laborer this thread is locked until a test gives
  // it a time.
  const APPLICATION = { ...THREAD, origin: 'application' };
  const note = {
    message_id: 'm-note',
    sender_id: LABORER.user_id,
    sender_name: 'Luis Ortega',
    body: 'I have set posts for three seasons.',
    message_type: 'text',
  };
  test.each([
    {
      name: 'a laborer waiting, no note',
      user: LABORER,
      messages: [],
      answered: null,
      invited: false,
    },
    {
      name: 'a laborer waiting, with the note',
      user: LABORER,
      messages: [note],
      answered: null,
      invited: false,
    },
    { name: 'the hirer, no note', user: HIRER, messages: [], answered: null, invited: true },
    {
      name: 'a laborer the hirer has answered, no note',
      user: LABORER,
      messages: [],
      answered: '2026-07-10T12:00:00Z',
      invited: true,
    },
  ])('$name: invited to say hi $invited', async ({ user, messages, answered, invited }) => {
    await openThread(user, () =>
      thread(messages, { ...APPLICATION, hirer_first_responded_at: answered }),
    );
    // The header name comes from the loaded record, so the wait ends after the load. Without it, a
    // check that the empty text is missing would pass before anything had arrived.
    await screen.findByText(user === HIRER ? 'Luis Ortega' : 'Dana Whitfield');
    // The invitation needs both an empty thread and a reader who may write. A waiting laborer gets
    // none with or without the note, while the hirer may always write and is invited.
    await waitFor(() =>
      expect(screen.queryByText(en.threadExtra.noMessages) !== null).toBe(invited),
    );
    for (const message of messages) expect(screen.getByText(message.body)).toBeTruthy();
  });

  test('nothing invites anyone before the first load tells whether they may write', async () => {
    const { held, handler } = holdReplies();
    // The first load is held, so the screen stays in the state before anything is known. The lock
    // rule gives false at that point, which must not be taken as leave to show the invitation.
    await openThread(LABORER, handler);
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.queryByText(en.threadExtra.noMessages)).toBeNull();
    await act(async () => held[0].answer(thread([], APPLICATION)));
    expect(await screen.findByTestId('thread-locked-banner')).toBeTruthy();
    expect(screen.queryByText(en.threadExtra.noMessages)).toBeNull();
  });
});

describe('ThreadScreen: message times', () => {
  // Built from local parts, where month 11 is December, so it is three in the afternoon in
  // whatever time zone the tests run.
  const NOW = new Date(2026, 11, 23, 15, 0);
  // created_at is unknown so that missing and unreadable values can go in as well.
  const sent = (id: string, created_at: unknown) => ({
    ...fromHirer,
    message_id: `m-${id}`,
    body: `Message ${id}`,
    created_at,
  });
  // Gives null when the message has no time under it, which is what the missing and unreadable
  // cases check.
  const timeOf = (id: string) => screen.queryByTestId(`message-time-m-${id}`);

  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(async () => {
    await cleanupAsync();
    jest.useRealTimers();
    await AsyncStorage.clear();
  });

  test.each([
    { lang: 'en', today: '2:05 PM', before: '12/22/2026 11:59 PM' },
    { lang: 'es', today: '14:05', before: '22/12/2026 23:59' },
  ] as const)('in $lang: today $today, the day before $before', async ({ lang, today, before }) => {
    await AsyncStorage.setItem('vornak_lang', JSON.stringify(lang));
    // The times are made from local parts and sent as ISO text, so turning them back on screen
    // gives the same hour in every time zone. 14:05 today is drawn as '2:05 PM' in English, and
    // the message from the day before, though only about fifteen hours old, gets its date.
    await openThread(LABORER, () =>
      thread([
        sent('today', new Date(2026, 11, 23, 14, 5).toISOString()),
        sent('before', new Date(2026, 11, 22, 23, 59).toISOString()),
        sent('missing', undefined),
        sent('unreadable', 'last Tuesday'),
        { ...offer('o1'), created_at: new Date(2026, 11, 23, 14, 5).toISOString() },
      ]),
    );
    await screen.findByText('Message today');
    expect(timeOf('today')).toHaveTextContent(today);
    expect(timeOf('before')).toHaveTextContent(before);
    // Neither an absent time nor 'last Tuesday' may draw something like an invalid date; the
    // message itself is still shown.
    expect(timeOf('missing')).toBeNull();
    expect(timeOf('unreadable')).toBeNull();
    // An offer card carries its time under it too.
    expect(timeOf('o1')).toHaveTextContent(today);
    expect(StyleSheet.flatten(timeOf('today')?.props.style).color).toBe(colors.textFaint);
  });

  test('a poll on the same day redraws no time; the first poll after midnight moves today’s to yesterday', async () => {
    await openThread(LABORER, () =>
      thread([sent('a', new Date(2026, 11, 23, 14, 5).toISOString())]),
    );
    await screen.findByText('Message a');
    expect(timeOf('a')).toHaveTextContent('2:05 PM');
    // Placed after the first draw, so its count covers just the two polls that follow.
    const drawn = jest.spyOn(times, 'messageTime');
    try {
      await act(async () => {
        jest.advanceTimersByTime(THREAD_POLL_MS);
      });
      await act(async () => {
        jest.advanceTimersByTime(THREAD_POLL_MS);
      });
      expect(drawn).not.toHaveBeenCalled();
      // Changes the date without running any timer, so nothing is redrawn at midnight itself. The
      // next poll brings equal messages, and the time must still change from '2:05 PM' to the form
      // with the date.
      jest.setSystemTime(new Date(2026, 11, 24, 0, 0, 1));
      await act(async () => {
        jest.advanceTimersByTime(THREAD_POLL_MS);
      });
      await waitFor(() => expect(timeOf('a')).toHaveTextContent('12/23/2026 2:05 PM'));
    } finally {
      // The shared afterEach restores only the alert, so this spy is removed here, even when an
      // assertion above has failed.
      drawn.mockRestore();
    }
  });
});
