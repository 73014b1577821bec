/*
 * Opens the laborer's list of applications in the whole app against a fake service and checks the
 * rows, the empty card, the failure state and the spinner. `openList` fixes the reply to the list
 * request and also answers for threads, so a pressed row has somewhere to lead. `loads` counts the
 * list requests, which tells a kept list from one that was fetched again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { translations } from '@/i18n/translations';
import { LABORER, openApp } from '@/testing/app';
import type { FakeReply, SentRequest } from '@/testing/fetch';
import { Tag } from '@/ui/Tag';

const { en } = translations;

/**
 * `reply` serves each request for the list. An Error stands for a lost connection, and a promise
 * holds the load open until the test settles it.
 */
async function openList(reply: FakeReply | Error | Promise<FakeReply>, url = '/my-applications') {
  return openApp(url, {
    user: LABORER,
    handler: (req: SentRequest) => {
      if (req.path === '/applications/mine') return reply;
      // A prefix match, so any thread id gets the same empty conversation.
      if (req.path.startsWith('/chat/threads/')) {
        return { json: { thread: { origin: 'application' }, messages: [] } };
      }
      return undefined;
    },
  });
}

/**
 * How often the list was asked for: 1 after opening, 2 after one retry.
 */
const loads = (app: { sent: SentRequest[] }) =>
  app.sent.filter((req) => req.path === '/applications/mine').length;

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('MyApplicationsScreen', () => {
  test('each status gets its label and colour; anything else reads as submitted', async () => {
    // The index ties each status to its row, so 'hired' is at 'a2' with the title 'Job 2'.
    // 'withdrawn' and undefined have no label of their own and must fall back to submitted.
    const statuses = ['submitted', 'reviewed', 'hired', 'rejected', 'withdrawn', undefined];
    await openList({
      json: {
        applications: statuses.map((status, i) => ({
          application_id: `a${i}`,
          job_title: `Job ${i}`,
          status,
          thread_id: `t${i}`,
        })),
      },
    });
    await screen.findByTestId('my-application-a0');
    // Reads the tags' props in row order, because the colour cannot be seen in the text.
    const tags = screen.UNSAFE_getAllByType(Tag).map((tag) => [tag.props.label, tag.props.color]);
    expect(tags).toEqual([
      [en.apply.statusSubmitted, 'orange'],
      [en.apply.statusReviewed, 'orange'],
      [en.apply.statusHired, 'green'],
      [en.apply.statusRejected, 'neutral'],
      [en.apply.statusSubmitted, 'orange'],
      [en.apply.statusSubmitted, 'orange'],
    ]);
  });

  // The id 't/1' contains a slash on purpose: it must be encoded as 't%2F1' in the request, or it
  // would split into two path parts.
  test('a row with a thread opens it; back shows the list as it was, without a reload', async () => {
    const app = await openList({
      json: {
        applications: [
          {
            application_id: 'a1',
            job_title: 'Fence repair helper',
            status: 'reviewed',
            thread_id: 't/1',
          },
        ],
      },
    });
    const row = await screen.findByTestId('my-application-a1');
    expect(within(row).getByText('Fence repair helper').props.numberOfLines).toBe(1);
    expect(within(row).getByText(en.apply.reply)).toBeTruthy();
    fireEvent.press(row);
    await waitFor(() => expect(app.getSegments()).toEqual(['thread', '[id]']));
    expect(app.sent.map((req) => req.path)).toContain('/chat/threads/t%2F1');
    act(() => router.back());
    await screen.findByTestId('my-application-a1');
    // Still one request after coming back, so the list was kept rather than loaded again.
    expect(loads(app)).toBe(1);
  });

  // A missing, empty or null id all mean that there is no thread. The row keeps its hint but must
  // be disabled.
  test.each([
    ['no thread_id', {}],
    ['an empty thread_id', { thread_id: '' }],
    ['a null thread_id', { thread_id: null }],
  ])('a row with %s shows the hint, is no link and a press does nothing', async (_c, thread) => {
    const app = await openList({
      json: {
        applications: [
          { application_id: 'a1', job_title: 'Roofing', status: 'submitted', ...thread },
        ],
      },
    });
    const row = await screen.findByTestId('my-application-a1');
    expect(within(row).getByText(en.apply.reply)).toBeTruthy();
    expect(row).toBeDisabled();
    fireEvent.press(row);
    // Lets pending work finish first, so a navigation that started late would be caught by the
    // checks below.
    await act(async () => {});
    expect(app.getPathname()).toBe('/my-applications');
    expect(app.sent.filter((req) => req.path.startsWith('/chat/threads/'))).toEqual([]);
  });

  // A reply with no `applications` field counts as an empty list, unlike one where the field holds
  // something that is not a list, which is a failure.
  test.each([
    ['an empty list', { json: { applications: [] } }],
    ['a reply without applications', { json: {} }],
  ])('%s shows the empty card', async (_what, reply) => {
    await openList(reply);
    expect(await screen.findByText(en.apply.noApps)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  // "No applications yet" would tell a laborer who applied that nothing was sent.
  test.each([
    ['a failed load', { status: 500, json: { detail: 'down' } }],
    ['no network', new TypeError('Network request failed')],
    ['applications that is not a list', { json: { applications: 'none' } }],
  ])('%s shows the failure state, not the empty card', async (_what, reply) => {
    // Three routes to the same state: an error status, no reply at all, and a reply of the wrong
    // shape.
    await openList(reply);
    expect(await screen.findByTestId('load-failed')).toBeTruthy();
    expect(screen.queryByText(en.apply.noApps)).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  test('Retry after a failure loads once more; Back still leads out', async () => {
    let calls = 0;
    const app = await openApp('/my-applications', {
      user: LABORER,
      handler: (req: SentRequest) => {
        if (req.path !== '/applications/mine') return undefined;
        calls += 1;
        // The first request fails and later ones succeed, so the row can appear only through the
        // retry.
        if (calls === 1) return new TypeError('Network request failed');
        return { json: { applications: [{ application_id: 'a1', job_title: 'Roofing' }] } };
      },
    });
    fireEvent.press(await screen.findByTestId('load-failed-retry'));
    expect(await screen.findByTestId('my-application-a1')).toBeTruthy();
    expect(loads(app)).toBe(2);
    fireEvent.press(screen.getByText(en.apply.back));
    // The list was opened directly, with no screen beneath it, and Back still has to lead
    // somewhere: to '/'.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  test('stray entries in the list are skipped; the records still show', async () => {
    // Null, an array and a number are not records and are dropped. A single reply hint proves that
    // they left no blank rows behind.
    await openList({
      json: { applications: [null, [], 4, { application_id: 'a1', job_title: 'Roofing' }] },
    });
    expect(await screen.findByTestId('my-application-a1')).toBeTruthy();
    expect(screen.getAllByText(en.apply.reply)).toHaveLength(1);
  });

  test('the spinner shows until the load ends', async () => {
    // The promise runs its callback at once, so `finish` already holds the real resolver by the
    // time the app opens. The empty function is just a starting value.
    let finish: (reply: FakeReply) => void = () => {};
    await openList(new Promise<FakeReply>((done) => (finish = done)));
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    // Settled inside `act` so that the resulting updates are applied before the row is looked for.
    await act(async () =>
      finish({ json: { applications: [{ application_id: 'a1', job_title: 'X' }] } }),
    );
    expect(await screen.findByTestId('my-application-a1')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });
});
