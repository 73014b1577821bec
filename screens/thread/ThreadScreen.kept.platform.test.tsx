/*
 * Checks that an open thread polls with the tag of its last reply, and that the reply kept for it
 * is dropped when the screen is left. Both suites open the app through openApp with a handler in
 * place of the service, move the fake clock one poll interval at a time, then read the
 * If-None-Match headers of the sent requests. The first runs one scenario against two services
 * that answer 304; the second leaves the thread and comes back. Fake timers go on before the app
 * opens, and the app is unmounted before they come off.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { cleanupAsync } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as times from '@/i18n/times';
import { keptReplyCount } from '@/core/api';
import { HIRER, LABORER, openApp } from '@/testing/app';
import { header } from '@/testing/fetch';
import type { FakeReply, SentRequest } from '@/testing/fetch';

import { THREAD_POLL_MS } from './useThread';

const TAG = 'W/"thread-1"';
const REPLY = {
  thread: { laborer_name: 'Luis Ortega', hirer_name: 'Dana Whitfield', origin: 'direct' },
  messages: [
    {
      message_id: 'm-1',
      sender_id: HIRER.user_id,
      sender_name: 'Dana Whitfield',
      body: 'Can you start Saturday?',
      message_type: 'text',
      created_at: '2026-12-23T14:05:00.000Z',
    },
  ],
};

// The service's two ways of saying "nothing changed": a 304 to the tag it gave, and a 304 the
// app cannot stand for (no tag was ever given). Neither may empty the thread or break it; the
// second is unreadable, like any failed reload, so the thread stays under the reconnecting line.
let asked = 0;
const SERVICES: {
  name: string;
  reply: (req: SentRequest) => FakeReply;
  reconnecting: boolean;
  asksWithTag: boolean;
}[] = [
  {
    name: 'a 304 to the tag it gave',
    reply: (req) =>
      header(req, 'If-None-Match') === TAG
        ? { status: 304, headers: { etag: TAG } }
        : { json: REPLY, headers: { etag: TAG } },
    reconnecting: false,
    asksWithTag: true,
  },
  {
    name: 'a 304 with no tag ever given',
    // The counter is compared before it goes up: the first read finds 0 and gets the whole reply,
    // the second finds 1 and gets a bare 304. It is shared by the file, so it has to be reset
    // before each test.
    reply: () => (asked++ > 0 ? { status: 304 } : { json: REPLY }),
    reconnecting: true,
    asksWithTag: false,
  },
];

describe('an open thread whose polls find nothing changed', () => {
  beforeEach(() => {
    asked = 0;
    jest.useFakeTimers();
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(async () => {
    await cleanupAsync();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each(SERVICES)('$name: the message stays, drawn once, and no alert', async (service) => {
    const app = await openApp('/thread/t1', {
      user: LABORER,
      handler: (req) => (req.path === '/chat/threads/t1' ? service.reply(req) : undefined),
    });
    await screen.findByText('Can you start Saturday?');
    // The spy starts after the first draw, so anything it counts is a redraw caused by the polls
    // below.
    const drawn = jest.spyOn(times, 'messageTime');
    for (let i = 0; i < 3; i += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
      });
    }
    const polls = app.sent.filter((req) => req.path === '/chat/threads/t1');
    expect(polls.length).toBeGreaterThanOrEqual(4);
    // The opening read is skipped because it has no tag to send yet. Without a tag from the
    // service `every` gives false, which is what asksWithTag holds for that row.
    expect(polls.slice(1).every((req) => header(req, 'If-None-Match') === TAG)).toBe(
      service.asksWithTag,
    );
    expect(screen.getByText('Can you start Saturday?')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/thread/t1');
    // What is drawn is kept as it was: no row is drawn again.
    expect(drawn).not.toHaveBeenCalled();
    expect(screen.queryByTestId('thread-reconnecting') !== null).toBe(service.reconnecting);
  });
});

describe('a thread left', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanupAsync();
    jest.useRealTimers();
  });

  test('its kept copy goes with it: opened again it is read whole, then polled with the tag', async () => {
    const app = await openApp('/inbox', {
      user: LABORER,
      handler: (req) => {
        if (req.path === '/chat/threads') return { json: { threads: [{ thread_id: 't1' }] } };
        if (req.path !== '/chat/threads/t1') return undefined;
        return header(req, 'If-None-Match') === TAG
          ? { status: 304, headers: { etag: TAG } }
          : { json: REPLY, headers: { etag: TAG } };
      },
    });
    // One entry per read of the thread, in the order sent; undefined marks a read that carried no
    // tag.
    const threadReads = () =>
      app.sent
        .filter((req) => req.path === '/chat/threads/t1')
        .map((req) => header(req, 'If-None-Match'));
    const poll = () =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
      });

    fireEvent.press(await screen.findByTestId('thread-row-t1'));
    await screen.findByText('Can you start Saturday?');
    await poll();
    expect(threadReads()).toEqual([undefined, TAG]);
    const keptOpen = keptReplyCount();

    fireEvent.press(screen.getByTestId('thread-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/inbox'));
    // Measured against the count taken while the thread was open, since other replies may be kept
    // at the same time.
    expect(keptReplyCount()).toBe(keptOpen - 1);

    fireEvent.press(await screen.findByTestId('thread-row-t1'));
    await screen.findByText('Can you start Saturday?');
    await poll();
    // The third entry is the one that matters: a kept copy that outlived the screen would have put
    // the tag there.
    expect(threadReads()).toEqual([undefined, TAG, undefined, TAG]);
  });
});
