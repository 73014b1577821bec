/*
 * Checks that an open thread polls only while the app is in front, and that leaving it takes its
 * listener and timer along. Both tests count the requests the opened app has sent, moving the
 * clock and the app's state by hand.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { cleanupAsync } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { HIRER, LABORER, openApp } from '@/testing/app';
import { standInAppState } from '@/testing/appState';
import type { SentRequest } from '@/testing/fetch';

// Kept apart: it stands in for the phone's AppState reports for the whole app.
const appState = standInAppState();
// The fake clock goes in before the app opens, so that the poll's timer is created on it.
beforeEach(() => {
  jest.useFakeTimers();
  appState.install();
});
afterEach(async () => {
  // Awaited before the real timers return, so that unmounting clears its timers on the clock that
  // made them.
  await cleanupAsync();
  jest.useRealTimers();
});

// Async, so the load sent on return has gone out when it resolves.
const report = (status: AppStateStatus) =>
  act(async () => {
    appState.set(status);
  });

/**
 * The path is matched exactly, so the inbox's own request for /chat/threads is not counted.
 */
const loads = (sent: SentRequest[]) =>
  sent.filter((req) => req.method === 'GET' && req.path === '/chat/threads/t1').length;

const wait = (ms: number) =>
  act(async () => {
    // The async form lets promises settle between timers, so a load sent by a timer is also
    // answered here.
    await jest.advanceTimersByTimeAsync(ms);
  });

test('in the background the thread asks nothing; on return once at once, then every 5000 ms', async () => {
  const app = await openApp('/thread/t1', {
    user: LABORER,
    handler: (req) =>
      req.path === '/chat/threads/t1'
        ? { json: { thread: { thread_id: 't1', other_name: 'Dana' }, messages: [] } }
        : undefined,
  });
  await waitFor(() => expect(loads(app.sent)).toBe(1));
  await report('background');
  // At one load per 5000 ms, this minute would hold twelve if the poll went on.
  await wait(60_000);
  expect(loads(app.sent)).toBe(1);
  await report('active');
  await waitFor(() => expect(loads(app.sent)).toBe(2));
  // The interval starts anew with the load on return: nothing at 4999 ms, the third load at 5000.
  await wait(4999);
  expect(loads(app.sent)).toBe(2);
  await wait(1);
  expect(loads(app.sent)).toBe(3);
});

test('a thread opened and left again and again leaves no listener or timer behind', async () => {
  const app = await openApp('/inbox', {
    user: HIRER,
    handler: (req) => {
      if (req.path === '/chat/threads') return { json: { threads: [{ thread_id: 't1' }] } };
      if (req.path === '/chat/threads/t1') {
        return { json: { thread: { thread_id: 't1', other_name: 'Luis' }, messages: [] } };
      }
      return undefined;
    },
  });
  await screen.findByTestId('thread-row-t1');
  await wait(0);
  // Taken with the inbox open, as a baseline for listeners that do not belong to the thread.
  const listeners = appState.listenerCount();
  const timers: number[] = [];
  for (let visit = 1; visit <= 4; visit += 1) {
    fireEvent.press(screen.getByTestId('thread-row-t1'));
    await waitFor(() => expect(loads(app.sent)).toBe(visit));
    // Open, the thread watches the app's state and keeps its own poll.
    expect(appState.listenerCount()).toBeGreaterThan(listeners);
    fireEvent.press(screen.getByTestId('thread-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/inbox'));
    await wait(0);
    expect(appState.listenerCount()).toBe(listeners);
    // Counted back on the inbox after each visit; the four counts are compared with each other, so
    // other timers may exist as long as their number stays the same.
    timers.push(jest.getTimerCount());
  }
  // A poll left running would add a timer with every visit.
  expect(new Set(timers).size).toBe(1);
  await wait(60_000);
  // Still one load per visit after a minute, so no poll from the four visits is running.
  expect(loads(app.sent)).toBe(4);
});
