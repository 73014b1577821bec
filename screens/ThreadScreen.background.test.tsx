/*
 * Checks that an open chat thread stops polling in the background, asks once on return and then
 * resumes its 5000 ms rhythm. The mocked `addEventListener` collects the app's listeners, `report`
 * plays a state change to them, `wait` moves the fake clock and `loads` counts the thread's
 * requests.
 */
import { act, waitFor } from 'expo-router/testing-library';
import { cleanupAsync } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { LABORER, openApp } from '@/testing/app';
import type { SentRequest } from '@/testing/fetch';

// Kept apart: it stands in for the phone's AppState reports for the whole app.
let listeners: ((status: AppStateStatus) => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (status: AppStateStatus) => void);
    return {
      remove: () => (listeners = listeners.filter((l) => l !== listener)),
    } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(async () => {
  // Unmounts while the fake clock is still in place, so timers are cleared on the clock that made
  // them.
  await cleanupAsync();
  jest.useRealTimers();
});

const report = (status: AppStateStatus) =>
  act(async () => {
    // Set before the listeners run, so code that reads `currentState` agrees with the status it is
    // handed.
    Object.defineProperty(AppState, 'currentState', { value: status, configurable: true });
    listeners.forEach((listener) => listener(status));
  });

const loads = (sent: SentRequest[]) =>
  sent.filter((req) => req.method === 'GET' && req.path === '/chat/threads/t1').length;

const wait = (ms: number) =>
  act(async () => {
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
  // Long enough for twelve polls, had they gone on.
  await wait(60_000);
  expect(loads(app.sent)).toBe(1);
  await report('active');
  await waitFor(() => expect(loads(app.sent)).toBe(2));
  // One millisecond short of the interval, then the last one, which pins it from both sides.
  await wait(4999);
  expect(loads(app.sent)).toBe(2);
  await wait(1);
  expect(loads(app.sent)).toBe(3);
});
