/*
 * Tests the applications list a hirer opens for one job: first the exported `profileLine` helper
 * alone, then the whole screen reached through the app's router. Each screen test hands a canned
 * reply to `open`, which has `service` give it for the applications path, and then reads the drawn
 * cards by test id. ROSA and TOMAS are the shared records; he lacks the snapshot and note that she
 * has, so together they show what a card draws and what it leaves out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { translations } from '@/i18n/translations';
import { HIRER, openApp } from '@/testing/app';
import type { AppHandler } from '@/testing/app';
import type { FakeReply } from '@/testing/fetch';
import { colors } from '@/ui/theme';

import { profileLine } from './JobApplicationsScreen';

const { en, es } = translations;

const ROSA = {
  application_id: 'a-1',
  applicant_name: 'Rosa Díaz',
  status: 'submitted',
  applicant_snapshot: { zip_code: '78701', years_experience: 3, has_own_transport: true },
  cover_note: 'I have my own tools.',
  thread_id: 'thr-9',
};
const TOMAS = {
  application_id: 'a-2',
  applicant_name: 'Tomás',
  status: 'hired',
  thread_id: 'thr-8',
};

/**
 * Any thread gets an empty conversation, so that pressing Reply has something to load on the
 * screen it opens.
 */
function service(reply: FakeReply | Error): AppHandler {
  return (req) => {
    // The job id holds a space, and the request has to carry it as `%20`: an id that was decoded
    // and not encoded again would miss this reply.
    if (req.path === '/jobs/j%201/applications') return reply;
    if (req.path.startsWith('/chat/threads/')) return { json: { thread: {}, messages: [] } };
    return undefined;
  };
}

const open = (reply: FakeReply | Error = { json: { applications: [ROSA, TOMAS] } }) =>
  openApp('/job-applications/j%201', { user: HIRER, handler: service(reply) });

describe('profileLine', () => {
  // The rows pin the separators as well as the words. The ZIP code brings its own " · " behind it
  // and the transport piece its own in front, so each keeps it when it stands alone. 0 and false
  // are real answers and are drawn; null and an empty ZIP code are left out.
  test.each([
    ['everything', ROSA.applicant_snapshot, '78701 · 3 yrs exp · Own transport'],
    [
      '0 years and no transport',
      { years_experience: 0, has_own_transport: false },
      '0 yrs exp · Needs transport',
    ],
    ['only a ZIP code', { zip_code: '78702' }, '78702 · '],
    ['null pieces', { zip_code: '', years_experience: null, has_own_transport: null }, ''],
    ['only transport', { has_own_transport: true }, ' · Own transport'],
    ['no snapshot', undefined, ''],
    ['a snapshot that is not an object', 'junk', ''],
  ])('%s', (_name, snapshot, line) => {
    expect(profileLine(snapshot, en)).toBe(line);
  });
});

describe('JobApplicationsScreen', () => {
  test('lists the applications with name, status tag, profile line and note', async () => {
    const app = await open();
    const rosa = within(await screen.findByTestId('application-a-1'));
    expect(app.sent.some((r) => r.path === '/jobs/j%201/applications')).toBe(true);
    expect(rosa.getByText('Rosa Díaz')).toBeTruthy();
    // The style may be a nested array, so it is flattened to the values that win before the colour
    // is read.
    expect(StyleSheet.flatten(rosa.getByText(en.apply.statusSubmitted).props.style).color).toBe(
      colors.orange,
    );
    expect(rosa.getByText('78701 · 3 yrs exp · Own transport')).toBeTruthy();
    expect(rosa.getByText('I have my own tools.')).toBeTruthy();

    const tomas = within(screen.getByTestId('application-a-2'));
    expect(StyleSheet.flatten(tomas.getByText(en.apply.statusHired).props.style).color).toBe(
      colors.textDim,
    );
    // The note is looked for inside his card only, since Rosa's card still shows it on the same
    // screen.
    expect(tomas.queryByText('I have my own tools.')).toBeNull();
  });

  // The label is the same as for a real "submitted", so the colour is what tells them apart: dim
  // here, orange there.
  test('an unknown status reads as submitted in a neutral tag', async () => {
    await open({ json: { applications: [{ ...TOMAS, status: 'withdrawn' }] } });
    const card = within(await screen.findByTestId('application-a-2'));
    expect(StyleSheet.flatten(card.getByText(en.apply.statusSubmitted).props.style).color).toBe(
      colors.textDim,
    );
  });

  test('reply opens the application’s thread', async () => {
    const app = await open();
    fireEvent.press(await screen.findByTestId('application-reply-a-2'));
    await waitFor(() => expect(app.getPathname()).toBe('/thread/thr-8'));
  });

  // An object without `applications` counts as an empty list, while a bare array in place of the
  // object is a failure, as the next table shows.
  test.each([
    ['no applications', { json: { applications: [] } }],
    ['a reply without the list', { json: {} }],
  ])('%s: the empty card', async (_name, reply) => {
    await open(reply);
    expect(await screen.findByText(en.apply.noApps)).toBeTruthy();
  });

  // A hirer told "no applications" for a job that has some would stop looking.
  test.each([
    [
      'a refused load',
      { status: 403, json: { detail: 'Not your job' } },
      'The service answered with an error (403).',
    ],
    ['no network', new TypeError('offline'), en.loadFailed.offline],
    ['a list for the reply', { json: [ROSA] }, en.loadFailed.unreadable],
  ])('%s: the failure state, not the empty card', async (_name, reply, reason) => {
    await open(reply);
    expect(await screen.findByTestId('load-failed-reason')).toHaveTextContent(reason);
    expect(screen.queryByText(en.apply.noApps)).toBeNull();
  });

  test('in Spanish', async () => {
    // The choice has to be stored before the app opens. Clearing it in `finally` keeps a failed
    // opening from leaving later tests in Spanish.
    await AsyncStorage.setItem('vornak_lang', JSON.stringify('es'));
    try {
      await open();
    } finally {
      await AsyncStorage.clear();
    }
    const rosa = within(await screen.findByTestId('application-a-1'));
    expect(rosa.getByText(`78701 · 3 ${es.apply.yrsExp} · ${es.apply.ownTransport}`)).toBeTruthy();
    expect(screen.getByText(es.apply.title)).toBeTruthy();
    expect(screen.getByText(es.apply.back)).toBeTruthy();
  });
});
